-- Shared snapshots of replies. The share code itself is never stored, only its hash.
CREATE TABLE shares (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id TEXT,
  content TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  revoked_at BIGINT
);
CREATE INDEX shares_user ON shares (user_id);
CREATE INDEX shares_expiry ON shares (expires_at);
