CREATE TABLE tracking_events (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id TEXT,
  session_id TEXT,
  event_type TEXT NOT NULL,
  event_step TEXT,
  consultation_type TEXT,
  event_data TEXT,
  device_id TEXT,
  platform TEXT,
  app_version TEXT,
  os_version TEXT,
  client_time TEXT,
  created_at BIGINT NOT NULL
);
CREATE INDEX tracking_events_user ON tracking_events (user_id, event_type);
CREATE INDEX tracking_events_created ON tracking_events (created_at);
