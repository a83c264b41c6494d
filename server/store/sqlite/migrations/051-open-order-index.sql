-- The order hall reads open orders by place and by age; both are kept in indexes, and their number is kept
-- per city, so that no request scans the open orders of a city.

-- "上海市" and "上海" name the same city: the key drops one trailing 市.
ALTER TABLE delivery_orders ADD COLUMN city_key TEXT GENERATED ALWAYS AS (
  CASE WHEN substr(city, -1) = '市' THEN substr(city, 1, length(city) - 1) ELSE city END
) VIRTUAL;

-- Newest first, in one city or in all.
CREATE INDEX delivery_orders_open_newest_in_city ON delivery_orders (city_key, created_at DESC, id DESC)
  WHERE status = 1;
CREATE INDEX delivery_orders_open_newest ON delivery_orders (created_at DESC, id DESC) WHERE status = 1;

-- Every city key an order ever had, with a number for the R*Tree below and its count of open orders.
CREATE TABLE open_order_cities (
  id   INTEGER PRIMARY KEY,
  key  TEXT    NOT NULL UNIQUE,
  open INTEGER NOT NULL DEFAULT 0 CHECK (open >= 0)
);

-- Where the open orders are: an R*Tree of points in whole ten-millionths of a degree (about a centimetre) and
-- the city's number, with the exact coordinates beside each point. A city spans [2n, 2n + 1] rather than a
-- single value: the tree sorts its nodes by their volume, and a dimension without extent would give every
-- node none.
CREATE VIRTUAL TABLE open_order_spots USING rtree_i32 (
  id,
  min_lat, max_lat,
  min_lon, max_lon,
  min_city, max_city,
  +lat REAL,
  +lon REAL
);

INSERT INTO open_order_cities (key, open)
  SELECT city_key, COUNT(*) FROM delivery_orders WHERE status = 1 GROUP BY city_key;
INSERT INTO open_order_spots (id, min_lat, max_lat, min_lon, max_lon, min_city, max_city, lat, lon)
  SELECT o.id, round(o.lat * 1e7), round(o.lat * 1e7), round(o.lon * 1e7), round(o.lon * 1e7),
    2 * c.id, 2 * c.id + 1, o.lat, o.lon
  FROM delivery_orders o JOIN open_order_cities c ON c.key = o.city_key WHERE o.status = 1;

-- The triggers keep the tree and the counts in step with the orders, in the statement that changes them,
-- whichever process or tool makes the change.
CREATE TRIGGER open_orders_on_insert AFTER INSERT ON delivery_orders WHEN NEW.status = 1
BEGIN
  INSERT INTO open_order_cities (key, open) VALUES (NEW.city_key, 1)
    ON CONFLICT (key) DO UPDATE SET open = open + 1;
  INSERT INTO open_order_spots (id, min_lat, max_lat, min_lon, max_lon, min_city, max_city, lat, lon)
    SELECT NEW.id, round(NEW.lat * 1e7), round(NEW.lat * 1e7), round(NEW.lon * 1e7), round(NEW.lon * 1e7),
      2 * id, 2 * id + 1, NEW.lat, NEW.lon
    FROM open_order_cities WHERE key = NEW.city_key;
END;

-- One trigger for leaving and entering, so that a move of an open order deletes before it inserts.
CREATE TRIGGER open_orders_on_update AFTER UPDATE OF status, lat, lon, city ON delivery_orders
  WHEN OLD.status = 1 OR NEW.status = 1
BEGIN
  DELETE FROM open_order_spots WHERE id = OLD.id;
  UPDATE open_order_cities SET open = open - 1 WHERE OLD.status = 1 AND key = OLD.city_key;
  INSERT INTO open_order_cities (key, open) SELECT NEW.city_key, 1 WHERE NEW.status = 1
    ON CONFLICT (key) DO UPDATE SET open = open + 1;
  INSERT INTO open_order_spots (id, min_lat, max_lat, min_lon, max_lon, min_city, max_city, lat, lon)
    SELECT NEW.id, round(NEW.lat * 1e7), round(NEW.lat * 1e7), round(NEW.lon * 1e7), round(NEW.lon * 1e7),
      2 * id, 2 * id + 1, NEW.lat, NEW.lon
    FROM open_order_cities WHERE NEW.status = 1 AND key = NEW.city_key;
END;

CREATE TRIGGER open_orders_on_delete AFTER DELETE ON delivery_orders WHEN OLD.status = 1
BEGIN
  DELETE FROM open_order_spots WHERE id = OLD.id;
  UPDATE open_order_cities SET open = open - 1 WHERE key = OLD.city_key;
END;
