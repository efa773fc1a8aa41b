-- The queue of texts waiting for the search index keyed by conversation: a save notes its texts
-- in the table and one index instead of two.
ALTER TABLE search_pending DROP CONSTRAINT search_pending_pkey;
ALTER TABLE search_pending ADD PRIMARY KEY (session_id, doc_key);
DROP INDEX search_pending_session;
