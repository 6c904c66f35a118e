-- usage reports are held per sender (a member by its id, a visitor by its address) and kept for a set time
ALTER TABLE usage_reports ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX usage_reports_sender ON usage_reports(member_id, address, id);
CREATE INDEX usage_reports_created ON usage_reports(created_at);
-- a member's live nine-share lists are counted, and an identical one found, on every store
CREATE INDEX nine_shares_member ON nine_shares(member_id, created_at);
