-- Kept conversations (incognito ones never reach this table).
CREATE TABLE consult_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  tool_id TEXT,
  title TEXT,
  mode TEXT NOT NULL,
  current_step TEXT NOT NULL,
  slots TEXT NOT NULL,
  decision_rounds INTEGER NOT NULL,
  insight TEXT,
  strategy_plan TEXT,
  strategy_id TEXT,
  conclusion TEXT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX consult_sessions_user ON consult_sessions (user_id, updated_at);

-- A reply is written once, whole; an interrupted one says so in status.
CREATE TABLE consult_messages (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES consult_sessions (id) ON DELETE CASCADE,
  ord INTEGER NOT NULL,
  role TEXT NOT NULL,
  content TEXT NOT NULL,
  image_url TEXT,
  status TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX consult_messages_session ON consult_messages (session_id, ord);

CREATE TABLE consult_uploads (
  name TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id TEXT,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX consult_uploads_user ON consult_uploads (user_id);
CREATE INDEX consult_uploads_session ON consult_uploads (session_id);

CREATE TABLE reply_feedback (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES consult_sessions (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  target_id TEXT NOT NULL,
  target_type TEXT NOT NULL,
  feedback TEXT NOT NULL,
  reason TEXT,
  detail TEXT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  UNIQUE (session_id, target_id, target_type)
);
