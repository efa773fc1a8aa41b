-- Action kits a user kept ("收藏"). The conversation may be deleted later; the kit stays theirs.
CREATE TABLE saved_kits (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id TEXT NOT NULL,
  kit_type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  digest TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX saved_kits_user ON saved_kits (user_id, created_at);
-- Saving the same kit again (the favourite button may be tapped twice) keeps one copy.
CREATE UNIQUE INDEX saved_kits_once ON saved_kits (user_id, session_id, digest);
