-- Calls about a car: one row per tap on the call button; member_id 0 for a visitor.
-- address is the caller's network address, which the per-address limit counts.
CREATE TABLE car_leads (
  id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX car_leads_address ON car_leads(address, created_at);
CREATE INDEX car_leads_car ON car_leads(car_id, created_at);

-- Summary of a car's inspection (cars.isreport 1); the full report extends this table later.
CREATE TABLE car_reports (
  car_id INTEGER PRIMARY KEY REFERENCES cars(id) ON DELETE CASCADE,
  addtime TEXT NOT NULL DEFAULT '',
  info TEXT NOT NULL DEFAULT ''
);

-- A buyer has at most one open request of each kind about a car.
CREATE UNIQUE INDEX requests_open_once ON requests(kind, car_id, member_id) WHERE p_status = 0;
