-- Search words of kept conversations: one row per title or message, its words separated by
-- blanks (segmented by the service, so the index needs no Chinese parser of its own).
CREATE TABLE search_docs (
  doc BIGSERIAL PRIMARY KEY,
  doc_key TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  session_id TEXT NOT NULL REFERENCES consult_sessions (id) ON DELETE CASCADE,
  tokens TEXT NOT NULL
);
CREATE INDEX search_docs_session ON search_docs (session_id);
CREATE INDEX search_docs_user ON search_docs (user_id);
-- An inverted index over the words: "holds every word of the keyword" is array containment.
CREATE INDEX search_docs_words ON search_docs USING GIN (string_to_array(tokens, ' '));

-- Conversations kept before the index existed are indexed once at start-up.
INSERT INTO app_meta (key, value) VALUES ('search_reindex', '1');
