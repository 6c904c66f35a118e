-- Keyword search of the car list. A keyword matches a car when its name (allname) contains the keyword,
-- ASCII letters in either case (what LIKE '%…%' matched). Names come from the style catalogue, so many
-- cars share one: the index holds each distinct name once, and a search finds the matching names here
-- and then the cars through cars_sale_name (isshow, isaudi, allname, …), which holds every order column.

-- The distinct names of all cars, with the number of cars that carry each; a name goes with its last car.
CREATE TABLE car_names (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  cars INTEGER NOT NULL
);

-- lower() folds ASCII letters only, as LIKE does; the tokenizers then compare exactly.
-- Keywords of 3 or more characters: a phrase of the name's trigrams is an exact substring match.
CREATE VIRTUAL TABLE car_name_trigrams USING fts5(name, tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1);
-- Keywords of 1 or 2 characters, which trigrams cannot find: every character and every pair of neighbouring
-- characters of the name as one token, written in hex so that no tokenizer splits or folds it (a name of
-- n characters has n single tokens and n - 1 pairs; the last "pair" is the last character again).
CREATE VIRTUAL TABLE car_name_pairs USING fts5(grams, tokenize = 'ascii', content = '', contentless_delete = 1, detail = none);

CREATE TRIGGER car_names_indexed AFTER INSERT ON car_names BEGIN
  INSERT INTO car_name_trigrams (rowid, name) VALUES (new.id, lower(new.name));
  INSERT INTO car_name_pairs (rowid, grams) VALUES (new.id, (
    WITH RECURSIVE at(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM at WHERE i < length(new.name))
    SELECT group_concat(hex(substr(lower(new.name), i, 1)) || ' ' || hex(substr(lower(new.name), i, 2)), ' ') FROM at));
END;

CREATE TRIGGER car_names_unindexed AFTER DELETE ON car_names BEGIN
  DELETE FROM car_name_trigrams WHERE rowid = old.id;
  DELETE FROM car_name_pairs WHERE rowid = old.id;
END;

-- No conflict clause: an INSERT OR REPLACE into cars would impose its own on the statements here.
CREATE TRIGGER cars_name_added AFTER INSERT ON cars BEGIN
  INSERT INTO car_names (name, cars) SELECT new.allname, 0 WHERE NOT EXISTS (SELECT 1 FROM car_names WHERE name = new.allname);
  UPDATE car_names SET cars = cars + 1 WHERE name = new.allname;
END;

CREATE TRIGGER cars_name_removed AFTER DELETE ON cars BEGIN
  UPDATE car_names SET cars = cars - 1 WHERE name = old.allname;
  DELETE FROM car_names WHERE name = old.allname AND cars <= 0;
END;

CREATE TRIGGER cars_name_changed AFTER UPDATE OF allname ON cars WHEN old.allname IS NOT new.allname BEGIN
  UPDATE car_names SET cars = cars - 1 WHERE name = old.allname;
  DELETE FROM car_names WHERE name = old.allname AND cars <= 0;
  INSERT INTO car_names (name, cars) SELECT new.allname, 0 WHERE NOT EXISTS (SELECT 1 FROM car_names WHERE name = new.allname);
  UPDATE car_names SET cars = cars + 1 WHERE name = new.allname;
END;

-- the cars a database already holds
INSERT INTO car_names (name, cars) SELECT allname, COUNT(*) FROM cars GROUP BY allname;
