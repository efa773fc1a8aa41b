-- Search words of kept conversations: one row per title or message, its words separated by
-- blanks (segmented by the service, so the index needs no Chinese tokenizer of its own).
CREATE TABLE search_docs (
  doc INTEGER PRIMARY KEY,
  doc_key TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  session_id TEXT NOT NULL REFERENCES consult_sessions (id) ON DELETE CASCADE,
  tokens TEXT NOT NULL
);
CREATE INDEX search_docs_session ON search_docs (session_id);
CREATE INDEX search_docs_user ON search_docs (user_id);

CREATE VIRTUAL TABLE search_fts USING fts5 (tokens, content = 'search_docs', content_rowid = 'doc');
-- Deleted words leave the index itself, not only its results.
INSERT INTO search_fts (search_fts, rank) VALUES ('secure-delete', 1);

CREATE TRIGGER search_docs_ai AFTER INSERT ON search_docs BEGIN
  INSERT INTO search_fts (rowid, tokens) VALUES (new.doc, new.tokens);
END;
CREATE TRIGGER search_docs_ad AFTER DELETE ON search_docs BEGIN
  INSERT INTO search_fts (search_fts, rowid, tokens) VALUES ('delete', old.doc, old.tokens);
END;
CREATE TRIGGER search_docs_au AFTER UPDATE ON search_docs BEGIN
  INSERT INTO search_fts (search_fts, rowid, tokens) VALUES ('delete', old.doc, old.tokens);
  INSERT INTO search_fts (rowid, tokens) VALUES (new.doc, new.tokens);
END;

-- Conversations kept before the index existed are indexed once at start-up.
INSERT INTO app_meta (key, value) VALUES ('search_reindex', '1');
