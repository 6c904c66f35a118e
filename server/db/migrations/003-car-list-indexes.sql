-- Car list (cars.list). Each filter narrows through an index of the cars on sale that also holds every
-- order column, so the page's ids are picked from index entries alone and only the cars of the page
-- are read from the table, whose rows are wide (descriptions, loan plans).
CREATE INDEX cars_sale_brand ON cars(isshow, isaudi, brand_id, price, registered_at, isrecom, refreshed_at);
CREATE INDEX cars_sale_series ON cars(isshow, isaudi, series_id, price, registered_at, isrecom, refreshed_at);
CREATE INDEX cars_sale_model ON cars(isshow, isaudi, modelid, price, registered_at, isrecom, refreshed_at);
CREATE INDEX cars_sale_city ON cars(isshow, isaudi, city_id, price, registered_at, isrecom, refreshed_at);
CREATE INDEX cars_sale_province ON cars(isshow, isaudi, prov_id, price, registered_at, isrecom, refreshed_at);
CREATE INDEX cars_sale_place ON cars(isshow, isaudi, place, price, registered_at, isrecom, refreshed_at);
CREATE INDEX cars_sale_transmission ON cars(isshow, isaudi, transmission, price, registered_at, isrecom, refreshed_at);
CREATE INDEX cars_sale_emission ON cars(isshow, isaudi, emstandard, price, registered_at, isrecom, refreshed_at);
CREATE INDEX cars_sale_recommended ON cars(isshow, isaudi, isrecom, price, registered_at, refreshed_at);
CREATE INDEX cars_sale_kilometre ON cars(isshow, isaudi, kilometre, price, registered_at, isrecom, refreshed_at);
CREATE INDEX cars_sale_gas ON cars(isshow, isaudi, gas, price, registered_at, isrecom, refreshed_at);

-- price ASC, id DESC and registered_at ASC, id DESC walk these forwards (price DESC and registered_at
-- DESC walk 001's cars_sale_price and cars_sale_registered backwards); they double as the indexes of
-- the price and age filters.
CREATE INDEX cars_sale_price_up ON cars(isshow, isaudi, price, id DESC, registered_at, isrecom, refreshed_at);
CREATE INDEX cars_sale_registered_up ON cars(isshow, isaudi, registered_at, id DESC, price, isrecom, refreshed_at);

-- Keyword search (LIKE '%…%') cannot seek; it reads the names from this index instead of the table.
CREATE INDEX cars_sale_name ON cars(isshow, isaudi, allname, price, registered_at, isrecom, refreshed_at);
