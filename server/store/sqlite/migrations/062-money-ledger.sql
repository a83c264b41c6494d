-- Every movement of money is a row. A balance changes only by a move of balance_moves, so that it always equals
-- the sum of its moves; a deposit row says how it was paid (from the balance, by WeChat Pay, or at a station,
-- with the operator's note) and when it ended.

ALTER TABLE balance_moves ADD COLUMN kind TEXT NOT NULL DEFAULT 'payment'
  CHECK (kind IN ('opening', 'payment', 'deposit_refund', 'payout'));
ALTER TABLE balance_moves ADD COLUMN note TEXT;
-- Until now the only move without a payment order was a deposit going back to the balance.
UPDATE balance_moves SET kind = 'deposit_refund' WHERE order_id IS NULL;
-- What a balance held before its moves were kept becomes one opening move at the account's start.
INSERT INTO balance_moves (worker_id, change_fen, balance_fen, order_id, moved_at, kind, note)
SELECT w.id, w.balance_fen - COALESCE(m.total, 0), w.balance_fen - COALESCE(m.total, 0), NULL, w.created_at,
       'opening', '记账之前的余额'
FROM workers w
LEFT JOIN (SELECT worker_id, SUM(change_fen) AS total FROM balance_moves GROUP BY worker_id) m ON m.worker_id = w.id
WHERE w.balance_fen <> COALESCE(m.total, 0);

-- opening: in force before deposits were kept this way (or given to a demo account).
ALTER TABLE deposits ADD COLUMN paid_via TEXT NOT NULL DEFAULT 'opening'
  CHECK (paid_via IN ('opening', 'balance', 'wxpay', 'station'));
ALTER TABLE deposits ADD COLUMN payment_order_id INTEGER REFERENCES payment_orders (id);
ALTER TABLE deposits ADD COLUMN note TEXT;
-- A deposit paid in the app was recorded in the same step as its payment order, at the same moment.
UPDATE deposits SET payment_order_id = (
  SELECT p.id FROM payment_orders p
  WHERE p.worker_id = deposits.worker_id AND p.purpose = 17 AND p.status = 'paid' AND p.paid_at = deposits.paid_at
  ORDER BY p.id LIMIT 1);
UPDATE deposits SET paid_via = (SELECT pay_type FROM payment_orders p WHERE p.id = deposits.payment_order_id)
WHERE payment_order_id IS NOT NULL;
