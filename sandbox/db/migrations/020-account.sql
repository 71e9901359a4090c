-- Image captchas: single use, bound to the browser that asked for it by a random key in a cookie.
CREATE TABLE captchas (
  id INTEGER PRIMARY KEY,
  client_key TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX captchas_client ON captchas(client_key);

-- SMS codes "sent" to phones; the console's inbox shows them.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

-- Failed logins per phone, for throttling repeated guesses.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures(phone, at);

-- Numbers the one-tap simulator handed out; a rapid login accepts only these, once.
CREATE TABLE onetap_grants (
  id INTEGER PRIMARY KEY,
  openid TEXT NOT NULL UNIQUE,
  access_token_hash TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  resolved_at INTEGER,
  used_at INTEGER
);
CREATE INDEX onetap_grants_phone ON onetap_grants(phone);

-- Analytics: one tracking id per app launch, and the events sent under it.
CREATE TABLE burial_points (
  id TEXT PRIMARY KEY,
  brand TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  system TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  market TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE burial_events (
  id INTEGER PRIMARY KEY,
  burial_point_id TEXT NOT NULL REFERENCES burial_points(id) ON DELETE CASCADE,
  page TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  additional_data TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX burial_events_point ON burial_events(burial_point_id);

-- iOS advertising-identifier reports.
CREATE TABLE aso_reports (
  id INTEGER PRIMARY KEY,
  idfa TEXT NOT NULL,
  ua TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Tokens of the customer-service chat page; only their hash is kept.
CREATE TABLE chat_tokens (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
