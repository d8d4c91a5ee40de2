-- Reset links: when each was issued (mails per account are limited) and when it was used (a
-- link works once).
ALTER TABLE reset_tokens ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE reset_tokens ADD COLUMN used_at INTEGER;
CREATE INDEX reset_tokens_by_user ON reset_tokens (user_id, created_at);
