-- The queue of texts waiting for the search index as one B-tree keyed by conversation: a save
-- notes its texts in one place instead of in a table and two indexes.
CREATE TABLE search_pending_by_session (
  session_id TEXT NOT NULL REFERENCES consult_sessions (id) ON DELETE CASCADE,
  doc_key TEXT NOT NULL,
  PRIMARY KEY (session_id, doc_key)
) WITHOUT ROWID;
INSERT INTO search_pending_by_session (session_id, doc_key)
  SELECT session_id, doc_key FROM search_pending;
DROP TABLE search_pending;
ALTER TABLE search_pending_by_session RENAME TO search_pending;
