-- The order hall reads open orders by place and by age; both are kept in indexes so that no request scans
-- the open orders of a city.

-- "上海市" and "上海" name the same city: the key drops one trailing 市.
ALTER TABLE delivery_orders ADD COLUMN city_key TEXT GENERATED ALWAYS AS (
  CASE WHEN substr(city, -1) = '市' THEN substr(city, 1, length(city) - 1) ELSE city END
) VIRTUAL;

-- Newest first, in one city or in all.
CREATE INDEX delivery_orders_open_newest_in_city ON delivery_orders (city_key, created_at DESC, id DESC)
  WHERE status = 1;
CREATE INDEX delivery_orders_open_newest ON delivery_orders (created_at DESC, id DESC) WHERE status = 1;

-- Where the open orders are: an R*Tree of points (its 32-bit boxes are rounded outwards, so a box query finds
-- every point inside), with the exact coordinates and the city key beside each for the distances.
CREATE VIRTUAL TABLE open_order_spots USING rtree (
  id,
  min_lat, max_lat,
  min_lon, max_lon,
  +lat REAL,
  +lon REAL,
  +city_key TEXT
);

-- How many orders are open, per city key.
CREATE TABLE open_order_counts (
  city_key TEXT    PRIMARY KEY,
  n        INTEGER NOT NULL CHECK (n >= 0)
) WITHOUT ROWID;

INSERT INTO open_order_spots (id, min_lat, max_lat, min_lon, max_lon, lat, lon, city_key)
  SELECT id, lat, lat, lon, lon, lat, lon, city_key FROM delivery_orders WHERE status = 1;
INSERT INTO open_order_counts (city_key, n)
  SELECT city_key, COUNT(*) FROM delivery_orders WHERE status = 1 GROUP BY city_key;

-- The triggers keep both in step with the orders, in the same statement as the change, whichever process
-- or tool makes it.
CREATE TRIGGER open_orders_on_insert AFTER INSERT ON delivery_orders WHEN NEW.status = 1
BEGIN
  INSERT INTO open_order_spots (id, min_lat, max_lat, min_lon, max_lon, lat, lon, city_key)
    VALUES (NEW.id, NEW.lat, NEW.lat, NEW.lon, NEW.lon, NEW.lat, NEW.lon, NEW.city_key);
  INSERT INTO open_order_counts (city_key, n) VALUES (NEW.city_key, 1)
    ON CONFLICT (city_key) DO UPDATE SET n = n + 1;
END;

-- One trigger for leaving and entering, so that a move of an open order deletes before it inserts.
CREATE TRIGGER open_orders_on_update AFTER UPDATE OF status, lat, lon, city ON delivery_orders
  WHEN OLD.status = 1 OR NEW.status = 1
BEGIN
  DELETE FROM open_order_spots WHERE id = OLD.id;
  UPDATE open_order_counts SET n = n - 1 WHERE OLD.status = 1 AND city_key = OLD.city_key;
  INSERT INTO open_order_spots (id, min_lat, max_lat, min_lon, max_lon, lat, lon, city_key)
    SELECT NEW.id, NEW.lat, NEW.lat, NEW.lon, NEW.lon, NEW.lat, NEW.lon, NEW.city_key WHERE NEW.status = 1;
  INSERT INTO open_order_counts (city_key, n) SELECT NEW.city_key, 1 WHERE NEW.status = 1
    ON CONFLICT (city_key) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER open_orders_on_delete AFTER DELETE ON delivery_orders WHEN OLD.status = 1
BEGIN
  DELETE FROM open_order_spots WHERE id = OLD.id;
  UPDATE open_order_counts SET n = n - 1 WHERE city_key = OLD.city_key;
END;
