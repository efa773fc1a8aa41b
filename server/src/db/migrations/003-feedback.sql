CREATE TABLE user_feedback (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  image_urls TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX user_feedback_user ON user_feedback (user_id);
