-- The bytes of uploaded pictures when they are kept in the database (shared by every instance)
-- rather than in the data folder. They go with their row.
CREATE TABLE upload_blobs (
  name TEXT PRIMARY KEY REFERENCES consult_uploads (name) ON DELETE CASCADE,
  bytes BLOB NOT NULL
);
