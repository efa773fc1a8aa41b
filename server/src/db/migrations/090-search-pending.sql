-- Titles and messages saved but not yet cut into words for the search index. The index is
-- brought up to date in batches, and always before a search reads it.
CREATE TABLE search_pending (
  doc_key TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES consult_sessions (id) ON DELETE CASCADE
);
CREATE INDEX search_pending_session ON search_pending (session_id);
