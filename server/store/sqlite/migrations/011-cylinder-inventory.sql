-- Every move of a cylinder as a row, with its time and the worker who made it: collected at a station, handed
-- to a customer with an order, taken back from that customer as an empty, returned empty to a station.

CREATE TABLE cylinder_moves (
  id          INTEGER PRIMARY KEY,
  cylinder_id INTEGER NOT NULL REFERENCES cylinders (id),
  kind        TEXT    NOT NULL CHECK (kind IN ('pickup', 'hand_over', 'take_back', 'return')),
  worker_id   INTEGER NOT NULL REFERENCES workers (id),
  station_id  INTEGER REFERENCES stations (id),
  order_id    INTEGER REFERENCES delivery_orders (id),
  moved_at    INTEGER NOT NULL,
  CHECK ((kind IN ('pickup', 'return')) = (station_id IS NOT NULL)),
  CHECK ((kind IN ('hand_over', 'take_back')) = (order_id IS NOT NULL))
);
CREATE INDEX cylinder_moves_by_cylinder ON cylinder_moves (cylinder_id, moved_at);
CREATE INDEX cylinder_moves_by_worker ON cylinder_moves (worker_id, moved_at);

-- The usage records list a worker's pickups newest first.
CREATE INDEX cylinder_pickups_by_worker_time ON cylinder_pickups (worker_id, picked_at);
