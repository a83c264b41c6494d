-- The address a code was asked from, for the send limits per address; kept as long as the code row (two days).
ALTER TABLE verify_codes ADD COLUMN client_address TEXT;
CREATE INDEX verify_codes_by_address ON verify_codes (client_address, created_at);
CREATE INDEX verify_codes_by_worker ON verify_codes (worker_id, created_at) WHERE worker_id IS NOT NULL;
CREATE INDEX verify_codes_by_time ON verify_codes (created_at);
