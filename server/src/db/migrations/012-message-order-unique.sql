-- One position per message within a session. Positions that two concurrent writers gave out
-- twice are renumbered first (same order: position, then time, then id).
UPDATE consult_messages
   SET ord = (
     SELECT r.n FROM (
       SELECT id, ROW_NUMBER() OVER (PARTITION BY session_id ORDER BY ord, created_at, id) AS n
         FROM consult_messages
     ) r
      WHERE r.id = consult_messages.id
   );
DROP INDEX consult_messages_session;
CREATE UNIQUE INDEX consult_messages_session_ord ON consult_messages (session_id, ord);
