-- The catalogue: cities, stores, technicians, projects and what a technician offers, reviews and their
-- replies, follows, the home screen's banners and shortcut icons, articles and the place directory.
-- Positions are two REAL columns, longitude and latitude in decimal degrees (answers join them as "lng,lat").
-- Money is integer cents; times of day are text 'HH:MM:SS'.

-- Cities the position lookup and the served-city check know; a served city is offered to customers.
CREATE TABLE cities (
  adcode TEXT PRIMARY KEY CHECK (length(adcode) = 6),
  name TEXT NOT NULL UNIQUE,
  province TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  is_served INTEGER NOT NULL DEFAULT 0 CHECK (is_served IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Stores (service providers). A row is also the owner's store application: status 0 waiting, 1 approved,
-- 2 refused (with reason); customers only see approved stores.
CREATE TABLE stores (
  service_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (user_id),
  shop_name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  business_license TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  -- 0: the address is not public
  is_open INTEGER NOT NULL DEFAULT 1 CHECK (is_open IN (0, 1)),
  start_time TEXT NOT NULL DEFAULT '09:00:00',
  end_time TEXT NOT NULL DEFAULT '22:00:00',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE INDEX stores_city_position ON stores (city, status, lat, lng);

-- Technicians. A row is also the technician's application: status 0 waiting for the store, 1 waiting for
-- the platform, 2 refused by the store, 3 approved, 4 refused by the platform (with reason).
-- avg_score and finish_order_num are kept up to date by the reviews and orders that change them, so lists
-- can filter and sort on indexes.
CREATE TABLE technicians (
  technician_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (user_id),
  service_id INTEGER REFERENCES stores (service_id),
  name TEXT NOT NULL,
  head_pic TEXT NOT NULL DEFAULT '',
  -- 1 male, 2 female, NULL not given
  sex INTEGER CHECK (sex IN (1, 2)),
  mobile TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  -- JSON arrays of picture addresses
  life_photo TEXT NOT NULL DEFAULT '[]',
  license TEXT NOT NULL DEFAULT '[]',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  -- service radius in kilometres
  service_limits REAL NOT NULL DEFAULT 10 CHECK (service_limits >= 0),
  time_start TEXT NOT NULL DEFAULT '09:00:00',
  time_end TEXT NOT NULL DEFAULT '22:00:00',
  -- 1 taking orders, 0 resting
  business_status INTEGER NOT NULL DEFAULT 0 CHECK (business_status IN (0, 1)),
  -- 1 while a change of store (or leaving it) is under review
  is_changing INTEGER NOT NULL DEFAULT 0 CHECK (is_changing IN (0, 1)),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 4)),
  reason TEXT NOT NULL DEFAULT '',
  dismiss_tip TEXT NOT NULL DEFAULT '',
  avg_score REAL NOT NULL DEFAULT 5 CHECK (avg_score >= 0 AND avg_score <= 5),
  finish_order_num INTEGER NOT NULL DEFAULT 0 CHECK (finish_order_num >= 0),
  -- the follower count shown on the profile
  false_collect_num INTEGER NOT NULL DEFAULT 0 CHECK (false_collect_num >= 0),
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE INDEX technicians_service_id ON technicians (service_id);
-- nearest first: a bounding box on lat (range) and lng inside one city
CREATE INDEX technicians_city_position ON technicians (city, status, lat, lng);
CREATE INDEX technicians_city_orders ON technicians (city, status, finish_order_num);

CREATE TABLE project_categories (
  cat_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The platform's catalogue of projects; a technician offers a selection of them.
CREATE TABLE projects (
  admin_project_id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL REFERENCES project_categories (cat_id),
  project_name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  -- minutes
  service_time INTEGER NOT NULL CHECK (service_time > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  -- tags separated by ","
  tag_words TEXT NOT NULL DEFAULT '',
  -- HTML
  content TEXT NOT NULL DEFAULT '',
  -- orders placed for the project, kept up to date by the orders
  order_count INTEGER NOT NULL DEFAULT 0 CHECK (order_count >= 0),
  -- 1 shown among the hot projects
  is_hot INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX projects_cat_id ON projects (cat_id, sort);

-- A catalogue project as one technician offers it, at the technician's own price. Orders refer to it, so a
-- project the technician stops offering is unlisted (status 1), never deleted.
CREATE TABLE technician_projects (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians (technician_id),
  admin_project_id INTEGER NOT NULL REFERENCES projects (admin_project_id),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  -- 0 listed, 1 unlisted
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  UNIQUE (technician_id, admin_project_id)
);
CREATE INDEX technician_projects_project ON technician_projects (admin_project_id, status, technician_id);

-- Reviews of finished orders. The reviewed order's project and technician are copied in when the review is
-- written, as the review shows them then. status 0 awaiting moderation, 1 published.
CREATE TABLE reviews (
  comment_id INTEGER PRIMARY KEY,
  order_id INTEGER UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  technician_id INTEGER NOT NULL REFERENCES technicians (technician_id),
  service_id INTEGER REFERENCES stores (service_id),
  -- 1 to 5 in halves
  service_rank REAL NOT NULL CHECK (service_rank >= 1 AND service_rank <= 5),
  content TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  project_name TEXT NOT NULL DEFAULT '',
  project_img TEXT NOT NULL DEFAULT '',
  technician_name TEXT NOT NULL DEFAULT '',
  add_time TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE INDEX reviews_technician ON reviews (technician_id, comment_id);
CREATE INDEX reviews_store ON reviews (service_id, comment_id);
CREATE INDEX reviews_user ON reviews (user_id, comment_id);

-- The technician's (style 1) and the store's (style 2) reply to a review. status 0 awaiting moderation,
-- 1 published, 2 rejected (with reason).
CREATE TABLE review_replies (
  reply_id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES reviews (comment_id) ON DELETE CASCADE,
  style INTEGER NOT NULL CHECK (style IN (1, 2)),
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  UNIQUE (comment_id, style)
);

-- Customers' follows (favourites) of technicians and stores.
CREATE TABLE technician_follows (
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES technicians (technician_id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (user_id, technician_id)
);
CREATE TABLE store_follows (
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES stores (service_id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (user_id, service_id)
);

-- The home screen's banner slides and shortcut icons, in sort order.
CREATE TABLE home_slides (
  slide_id INTEGER PRIMARY KEY,
  img_url TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE home_shortcuts (
  shortcut_id INTEGER PRIMARY KEY,
  pic TEXT NOT NULL,
  name TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Articles: fixed pages (terms, usage notes) and categories of news such as "公告" (the home screen's notices).
CREATE TABLE articles (
  article_id INTEGER PRIMARY KEY,
  catname TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  -- HTML
  content TEXT NOT NULL DEFAULT '',
  publish_time TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE INDEX articles_catname ON articles (catname, publish_time);

-- Named places the location picker searches.
CREATE TABLE places (
  place_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  adcode TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL
);
CREATE INDEX places_city ON places (city, name);
CREATE INDEX places_position ON places (lat, lng);

INSERT INTO settings (name, value) VALUES ('hotline', '400-800-1234');
