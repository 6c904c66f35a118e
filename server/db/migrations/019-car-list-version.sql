-- moves only with writes that change what a car list can show, so a list's remembered counts survive
-- the writes that do not (a view counted, a refresh, collections, requests)
CREATE TABLE car_list_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO car_list_version (id, version) VALUES (1, 0);
CREATE TRIGGER car_list_version_added AFTER INSERT ON cars BEGIN
  UPDATE car_list_version SET version = version + 1;
END;
CREATE TRIGGER car_list_version_removed AFTER DELETE ON cars BEGIN
  UPDATE car_list_version SET version = version + 1;
END;
-- every column a list filters on
CREATE TRIGGER car_list_version_changed
AFTER UPDATE OF isshow, isaudi, brand_id, series_id, modelid, city_id, prov_id, isrecom, price, kilometre, gas,
  registered_at, place, transmission, emstandard, allname ON cars BEGIN
  UPDATE car_list_version SET version = version + 1;
END;
