-- Sessions end: after a time without use (checked against last_seen_at) or when revoked by
-- logging out, by an account deletion request, or by the platform.
ALTER TABLE sessions ADD COLUMN revoked_at INTEGER;
ALTER TABLE sessions ADD COLUMN revoked_reason TEXT;

-- Requests to delete an account. The platform deletes or anonymises the customer's data
-- within 15 working days; until then the request stays PENDING.
CREATE TABLE deletion_requests (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'DONE', 'WITHDRAWN')),
  requested_at INTEGER NOT NULL,
  due_at INTEGER NOT NULL
);
-- one open request per customer
CREATE UNIQUE INDEX deletion_requests_open ON deletion_requests(customer_id) WHERE status = 'PENDING';

-- Uploaded files of the identity kind (ID photos, review materials, complaint pictures) are
-- private: served only through short-lived signed addresses. The grant decides the kind.
ALTER TABLE upload_grants ADD COLUMN private INTEGER NOT NULL DEFAULT 1;
ALTER TABLE stored_files ADD COLUMN private INTEGER NOT NULL DEFAULT 1;
