-- The resume each user works on: the text last uploaded or sent, and the last optimised version
-- (the export renders it). One row per user, erased with the account.
CREATE TABLE resumes (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  source_text TEXT NOT NULL DEFAULT '',
  source_name TEXT NOT NULL DEFAULT '',
  optimized_markdown TEXT NOT NULL DEFAULT '',
  optimized_name TEXT NOT NULL DEFAULT '',
  updated_at BIGINT NOT NULL
);
