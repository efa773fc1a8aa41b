-- What the app showed right after a reply (a tool card, the deep-analysis offer, a coach
-- review), so a regenerate knows whether the app dropped the reply or only that card.
ALTER TABLE consult_messages ADD COLUMN trailer TEXT;
