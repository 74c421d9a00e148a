-- Company, people and sessions.
CREATE TABLE sellers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  document TEXT,
  email TEXT,
  phone TEXT
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  document TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT,
  role TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  seller_id INTEGER UNIQUE REFERENCES sellers (id)
);

CREATE INDEX users_by_email ON users (lower(email));

-- Only the SHA-256 of a session token is kept; the token itself is never stored.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE INDEX sessions_by_expiry ON sessions (expires_at);

-- The login text is kept as a SHA-256 digest so that repeated requests can be told apart
-- without holding the address in the clear.
CREATE TABLE password_recovery_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  login_digest TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);

-- Catalogue.
CREATE TABLE price_lists (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES sellers (id),
  name TEXT NOT NULL,
  branch TEXT,
  address TEXT,
  phone TEXT,
  email TEXT,
  document_type TEXT,
  document TEXT,
  contact_name TEXT,
  chanel TEXT,
  visit_day INTEGER CHECK (visit_day BETWEEN 0 AND 6),
  price_list_id INTEGER REFERENCES price_lists (id)
);

CREATE INDEX customers_by_seller ON customers (seller_id);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  supplier TEXT,
  category TEXT,
  description TEXT,
  type_measure TEXT,
  unit_per_measure INTEGER,
  stock REAL NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (0, 1))
);

CREATE INDEX products_by_state ON products (state, id);

CREATE TABLE product_prices (
  product_id INTEGER NOT NULL REFERENCES products (id),
  price_list_id INTEGER NOT NULL REFERENCES price_lists (id),
  price REAL NOT NULL,
  PRIMARY KEY (product_id, price_list_id)
) WITHOUT ROWID;

-- Orders. The device's id of an order is unique per seller, which makes a resend harmless.
CREATE TABLE order_states (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

INSERT INTO order_states (id, name) VALUES
  (1, 'cancelado'),
  (2, 'novedad'),
  (3, 'creado'),
  (4, 'preparado'),
  (5, 'separado'),
  (6, 'completado');

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES sellers (id),
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  device_id INTEGER,
  state_id INTEGER NOT NULL REFERENCES order_states (id),
  total REAL NOT NULL,
  delivery_address TEXT,
  observations TEXT,
  location TEXT,
  fingerprint TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (seller_id, device_id)
);

CREATE INDEX orders_by_seller ON orders (seller_id, updated_at DESC, id DESC);

CREATE TABLE order_lines (
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  line_no INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products (id),
  quantity REAL NOT NULL CHECK (quantity > 0),
  price REAL NOT NULL,
  subtotal REAL NOT NULL,
  PRIMARY KEY (order_id, line_no)
) WITHOUT ROWID;

-- Visit news: what happened at a visit that ended without an order.
CREATE TABLE visit_news_states (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE visit_news (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES sellers (id),
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  device_id INTEGER,
  state_id INTEGER NOT NULL REFERENCES visit_news_states (id),
  observations TEXT,
  location TEXT,
  fingerprint TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (seller_id, device_id)
);

CREATE INDEX visit_news_by_seller ON visit_news (seller_id, created_at DESC, id DESC);
