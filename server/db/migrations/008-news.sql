-- Articles may carry a video shown above the body; the list and the study page page by time, newest first
ALTER TABLE articles ADD COLUMN videolink TEXT NOT NULL DEFAULT '';
DROP INDEX articles_category;
CREATE INDEX articles_category ON articles(catid, lastupdate DESC, id DESC);
