-- Car list: the five indexes that list the cars on sale in each order (001, 003) also hold every filter
-- column, so that the list can walk an order's index and test each car on the way without reading the
-- table. For a filter that many cars match that finds a page after a few entries per car shown, where
-- picking the matches from a filter's index would read and sort all of them (and read the table for
-- any second filter). Same names, same leading columns: every plan that used them still can.
DROP INDEX cars_sale_default;
DROP INDEX cars_sale_price;
DROP INDEX cars_sale_registered;
DROP INDEX cars_sale_price_up;
DROP INDEX cars_sale_registered_up;

-- isrecom DESC, refreshed_at DESC, id DESC forwards
CREATE INDEX cars_sale_default ON cars(isshow, isaudi, isrecom DESC, refreshed_at DESC, id DESC, price, registered_at,
  brand_id, series_id, modelid, city_id, prov_id, place, transmission, emstandard, kilometre, gas, allname);
-- price DESC, id DESC backwards
CREATE INDEX cars_sale_price ON cars(isshow, isaudi, price, id, registered_at, isrecom, refreshed_at,
  brand_id, series_id, modelid, city_id, prov_id, place, transmission, emstandard, kilometre, gas, allname);
-- registered_at DESC, id DESC backwards
CREATE INDEX cars_sale_registered ON cars(isshow, isaudi, registered_at, id, price, isrecom, refreshed_at,
  brand_id, series_id, modelid, city_id, prov_id, place, transmission, emstandard, kilometre, gas, allname);
-- price ASC, id DESC forwards
CREATE INDEX cars_sale_price_up ON cars(isshow, isaudi, price, id DESC, registered_at, isrecom, refreshed_at,
  brand_id, series_id, modelid, city_id, prov_id, place, transmission, emstandard, kilometre, gas, allname);
-- registered_at ASC, id DESC forwards
CREATE INDEX cars_sale_registered_up ON cars(isshow, isaudi, registered_at, id DESC, price, isrecom, refreshed_at,
  brand_id, series_id, modelid, city_id, prov_id, place, transmission, emstandard, kilometre, gas, allname);
