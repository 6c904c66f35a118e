-- Members, their sessions and certification applications
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  mobilephone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nicname TEXT NOT NULL DEFAULT '',
  headimg TEXT NOT NULL DEFAULT '',
  isdealer INTEGER NOT NULL DEFAULT 0 CHECK (isdealer IN (0, 1, 2)),
  ischeck INTEGER NOT NULL DEFAULT 0 CHECK (ischeck IN (0, 1, 2, 3)),
  grade INTEGER NOT NULL DEFAULT 0,
  expirydate INTEGER NOT NULL DEFAULT 0,
  regtime INTEGER NOT NULL,
  pid INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id, expires_at);

-- kind 1 person, 2 company; status 2 under review, 1 passed, 3 refused
CREATE TABLE certifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  realname TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '',
  idcard_front TEXT NOT NULL DEFAULT '',
  idcard_reverse TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  companyno TEXT NOT NULL DEFAULT '',
  legalname TEXT NOT NULL DEFAULT '',
  license TEXT NOT NULL DEFAULT '',
  operator_phone TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (1, 2, 3)),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  checked_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX certifications_member ON certifications(member_id, id);
CREATE INDEX certifications_status ON certifications(status);

-- Brands, series, styles
CREATE TABLE brands (
  brand_id INTEGER PRIMARY KEY,
  brand_name TEXT NOT NULL,
  brand_mark TEXT NOT NULL,
  brand_pic TEXT NOT NULL DEFAULT '',
  ishot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE series (
  series_id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(brand_id),
  series_name TEXT NOT NULL,
  series_groupname TEXT NOT NULL,
  modelid INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX series_brand ON series(brand_id, sort);

CREATE TABLE styles (
  styles_id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES series(series_id),
  styles_name TEXT NOT NULL,
  styles_year INTEGER NOT NULL,
  newprice REAL NOT NULL DEFAULT 0,
  displacement REAL NOT NULL DEFAULT 0,
  transmission TEXT NOT NULL DEFAULT '',
  fuel TEXT NOT NULL DEFAULT ''
);
CREATE INDEX styles_series ON styles(series_id, styles_year);

-- Regions
CREATE TABLE provinces (
  prov_id INTEGER PRIMARY KEY,
  prov_name TEXT NOT NULL,
  prov_shortname TEXT NOT NULL UNIQUE,
  initial TEXT NOT NULL,
  prov_place TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cities (
  city_id INTEGER PRIMARY KEY,
  prov_id INTEGER NOT NULL REFERENCES provinces(prov_id),
  city_name TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX cities_province ON cities(prov_id, sort);

-- Cars. isshow 1 on sale, 2 taken down; isaudi 0 under review, 1 approved, 2 rejected.
-- Prices in ten thousand yuan, mileage in ten thousand km, displacement in litres.
CREATE TABLE cars (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  cartype INTEGER NOT NULL DEFAULT 1,
  allname TEXT NOT NULL,
  brand_id INTEGER NOT NULL REFERENCES brands(brand_id),
  series_id INTEGER NOT NULL REFERENCES series(series_id),
  styles_id INTEGER NOT NULL REFERENCES styles(styles_id),
  city_id INTEGER NOT NULL REFERENCES cities(city_id),
  prov_id INTEGER NOT NULL REFERENCES provinces(prov_id),
  modelid INTEGER NOT NULL DEFAULT 0,
  transmission TEXT NOT NULL DEFAULT '',
  emstandard TEXT NOT NULL DEFAULT '',
  gas REAL NOT NULL DEFAULT 0,
  fuel TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  ontime TEXT NOT NULL,
  registered_at INTEGER NOT NULL,
  kilometre REAL NOT NULL DEFAULT 0,
  price REAL NOT NULL,
  lowprice REAL NOT NULL DEFAULT 0,
  newprice REAL NOT NULL DEFAULT 0,
  isconprice INTEGER NOT NULL DEFAULT 0,
  place TEXT NOT NULL DEFAULT '',
  mainpic TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  videowidth INTEGER NOT NULL DEFAULT 0,
  videoheight INTEGER NOT NULL DEFAULT 0,
  details TEXT NOT NULL DEFAULT '',
  instalment TEXT NOT NULL DEFAULT '',
  hlconfig TEXT NOT NULL DEFAULT '',
  caruse TEXT NOT NULL DEFAULT '',
  maintenance TEXT NOT NULL DEFAULT '',
  insurance TEXT NOT NULL DEFAULT '',
  inspection TEXT NOT NULL DEFAULT '',
  isnew INTEGER NOT NULL DEFAULT 0,
  isreport INTEGER NOT NULL DEFAULT 0,
  isrecom INTEGER NOT NULL DEFAULT 0,
  isshow INTEGER NOT NULL DEFAULT 1,
  isaudi INTEGER NOT NULL DEFAULT 0,
  hits INTEGER NOT NULL DEFAULT 0,
  contact_name TEXT NOT NULL DEFAULT '',
  contact_tel TEXT NOT NULL DEFAULT '',
  posted_at INTEGER NOT NULL,
  refreshed_at INTEGER NOT NULL
);
CREATE INDEX cars_sale_default ON cars(isshow, isaudi, isrecom DESC, refreshed_at DESC, id DESC);
CREATE INDEX cars_sale_price ON cars(isshow, isaudi, price);
CREATE INDEX cars_sale_registered ON cars(isshow, isaudi, registered_at);
CREATE INDEX cars_brand ON cars(brand_id);
CREATE INDEX cars_series ON cars(series_id);
CREATE INDEX cars_city ON cars(city_id);
CREATE INDEX cars_province ON cars(prov_id);
CREATE INDEX cars_member ON cars(member_id, isshow);

CREATE TABLE car_pictures (
  car_id INTEGER NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (car_id, sort)
);

-- Filter option lists: list_name is price, age, kilometre, gas (ranges) or model, transmission, emstandard (values)
CREATE TABLE option_items (
  id INTEGER PRIMARY KEY,
  list_name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL DEFAULT '',
  startvalue REAL NOT NULL DEFAULT 0,
  endvalue REAL NOT NULL DEFAULT 0,
  UNIQUE (list_name, sort)
);

-- Carousel pictures of the home page
CREATE TABLE films (
  id INTEGER PRIMARY KEY,
  pic TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Buyers' requests about a car: kind subscribe (viewing), bargain, loan; p_status 0 open, 1 handled
CREATE TABLE requests (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('subscribe', 'bargain', 'loan')),
  car_id INTEGER NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  mobilephone TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  p_status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX requests_car ON requests(kind, car_id);
CREATE INDEX requests_member ON requests(kind, member_id, id);

CREATE TABLE collections (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  car_id INTEGER NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, car_id)
);

-- News: section news (the news tab), study (the study list) or sell (sale guides)
CREATE TABLE news_categories (
  catid INTEGER PRIMARY KEY,
  catename TEXT NOT NULL,
  catname TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  section TEXT NOT NULL DEFAULT 'news',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  catid INTEGER NOT NULL REFERENCES news_categories(catid),
  title TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  mainpic TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '',
  commentnum INTEGER NOT NULL DEFAULT 0,
  hits INTEGER NOT NULL DEFAULT 0,
  lastupdate INTEGER NOT NULL
);
CREATE INDEX articles_category ON articles(catid, lastupdate DESC);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Numbered content pages (about us, agreement, privacy policy)
CREATE TABLE about_pages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  p_info TEXT NOT NULL
);

CREATE TABLE sell_requests (
  id INTEGER PRIMARY KEY,
  mobilephone TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Side service: queued messages, usage reports, stored nine-share lists
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  receiver_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_receiver ON messages(receiver_id, id);

CREATE TABLE usage_reports (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL DEFAULT 0,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE nine_shares (
  id TEXT PRIMARY KEY,
  cars TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
