-- Upload grants: one temporary key pair per "/client/user/getUploadUrl" call, bound to the
-- customer, the object key it may write and a deadline. The key secret is never stored: it is
-- derived from the storage's own secret and the key id when a signature is checked.
CREATE TABLE upload_grants (
  key_id TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  file_dir TEXT NOT NULL,
  uuid TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX upload_grants_customer ON upload_grants(customer_id);

-- Files the object storage holds, and the customer whose grant wrote each one.
CREATE TABLE stored_files (
  object_key TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX stored_files_customer ON stored_files(customer_id);
