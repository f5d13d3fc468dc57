-- Orders and their money: customers' addresses, the order prepared for each user, orders with their progress
-- steps, payments and refunds, payment-password tries, order messages with read marks per viewer.
-- Money is integer cents; moments are UTC text 'YYYY-MM-DD HH:MM:SS'; a booked day and start time are the
-- business time zone's 'YYYY-MM-DD' and 'HH:MM'.

-- A customer's service addresses; at most one is the default.
CREATE TABLE addresses (
  address_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  house_num TEXT NOT NULL DEFAULT '',
  areacode TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE INDEX addresses_user ON addresses (user_id, is_default);
CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;

-- The placement form last priced for a user (JSON) with the total shown; submitOrder turns it into an order.
CREATE TABLE prepared_orders (
  user_id INTEGER PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
  form TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  prepared_at TEXT NOT NULL
);

-- Orders. Place, project and prices are copied in when the order is placed, as the customer saw them.
-- holds_slot is 1 while the order keeps its technician's time (every state but cancelled or expired).
CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  payment_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  technician_id INTEGER NOT NULL REFERENCES technicians (technician_id),
  service_id INTEGER NOT NULL REFERENCES stores (service_id),
  technician_project_id INTEGER NOT NULL REFERENCES technician_projects (id),
  admin_project_id INTEGER NOT NULL REFERENCES projects (admin_project_id),
  project_name TEXT NOT NULL,
  project_img TEXT NOT NULL DEFAULT '',
  -- minutes
  service_time INTEGER NOT NULL CHECK (service_time > 0),
  -- 1 in-store, 0 home visit
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  -- the order this add-on order adds to; NULL: a normal order
  parent_order_id INTEGER REFERENCES orders (order_id),
  order_status INTEGER NOT NULL DEFAULT 0 CHECK (order_status IN (-1, 0, 1, 2, 3, 4, 5, 6)),
  reserve_date TEXT NOT NULL,
  reserve_time TEXT NOT NULL,
  -- the booked start and end as UTC moments
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  holds_slot INTEGER NOT NULL DEFAULT 1 CHECK (holds_slot IN (0, 1)),
  address_id INTEGER,
  address TEXT NOT NULL DEFAULT '',
  consignee TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  lng REAL,
  lat REAL,
  -- metres from the technician's base to the address
  distance_m INTEGER NOT NULL DEFAULT 0 CHECK (distance_m >= 0),
  order_money_cents INTEGER NOT NULL CHECK (order_money_cents >= 0),
  travel_cents INTEGER NOT NULL CHECK (travel_cents >= 0),
  total_cents INTEGER NOT NULL CHECK (total_cents = order_money_cents + travel_cents),
  -- unpaid orders are cancelled by themselves at this moment
  expire_at TEXT NOT NULL,
  pay_type INTEGER CHECK (pay_type IN (1, 2, 4)),
  pay_name TEXT NOT NULL DEFAULT '',
  paid_at TEXT,
  -- the cancel code of the cancel that ended the order, what went back to the customer, and what of the
  -- order's money went to the technician, the store and the platform
  cancel_code INTEGER,
  refund_cents INTEGER NOT NULL DEFAULT 0 CHECK (refund_cents >= 0),
  technician_income_cents INTEGER NOT NULL DEFAULT 0 CHECK (technician_income_cents >= 0),
  store_income_cents INTEGER NOT NULL DEFAULT 0 CHECK (store_income_cents >= 0),
  platform_cents INTEGER NOT NULL DEFAULT 0 CHECK (platform_cents >= 0),
  -- the technician's reason when the technician cancelled
  reason TEXT NOT NULL DEFAULT '',
  -- 1: removed from the customer's lists
  user_deleted INTEGER NOT NULL DEFAULT 0 CHECK (user_deleted IN (0, 1)),
  is_scoring INTEGER NOT NULL DEFAULT 0 CHECK (is_scoring IN (0, 1)),
  last_reminder_at TEXT,
  created_at TEXT NOT NULL,
  order_complete_time TEXT
);
CREATE INDEX orders_user ON orders (user_id, user_deleted, order_status, order_id);
CREATE INDEX orders_technician ON orders (technician_id, order_status, order_id);
CREATE INDEX orders_store ON orders (service_id, order_status, order_id);
CREATE INDEX orders_unpaid ON orders (order_status, expire_at);
CREATE INDEX orders_technician_time ON orders (technician_id, holds_slot, starts_at);
-- the last line of defence against double booking: one holding order per technician and start
CREATE UNIQUE INDEX orders_booked_slot ON orders (technician_id, reserve_date, reserve_time) WHERE holds_slot = 1;

-- The progress steps of an order, one per transition.
CREATE TABLE order_steps (
  step_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  order_status INTEGER NOT NULL,
  step_note TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX order_steps_order ON order_steps (order_id, step_id);

-- Payments: a top-up from its preview on, an order's outside payment from its start on. status 0 open,
-- 1 paid, 2 failed or closed.
CREATE TABLE payments (
  payment_sn TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  purpose TEXT NOT NULL CHECK (purpose IN ('order', 'recharge')),
  order_id INTEGER REFERENCES orders (order_id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  pay_type INTEGER CHECK (pay_type IN (1, 2, 4)),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- the referrer's phone number given with a top-up
  recommend TEXT NOT NULL DEFAULT '',
  expire_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX payments_user ON payments (user_id, created_at);

-- Money given back to customers: to the balance, or through the outside payment app's sandbox.
CREATE TABLE refunds (
  refund_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2, 4)),
  channel TEXT NOT NULL CHECK (channel IN ('balance', 'sandbox')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX refunds_order ON refunds (order_id);

-- Wrong payment passwords in a row; payment is locked until locked_until after too many.
CREATE TABLE pay_password_tries (
  user_id INTEGER PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
  failures INTEGER NOT NULL DEFAULT 0 CHECK (failures >= 0),
  locked_until TEXT
);

-- Order messages: type 1 from the customer, 2 from the technician, 3 a system notice.
CREATE TABLE order_messages (
  message_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX order_messages_order ON order_messages (order_id, message_id);

-- The last message each viewer of an order has read.
CREATE TABLE order_message_reads (
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  viewer TEXT NOT NULL CHECK (viewer IN ('customer', 'technician')),
  last_read_id INTEGER NOT NULL,
  PRIMARY KEY (order_id, viewer)
);
