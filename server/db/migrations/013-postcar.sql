-- The reviewer's reason for refusing a posted car (isaudi 2); cleared when the car is passed or edited.
ALTER TABLE cars ADD COLUMN audit_note TEXT NOT NULL DEFAULT '';
-- Cars waiting for review, oldest first.
CREATE INDEX cars_under_review ON cars(isaudi, id) WHERE isaudi = 0;
