-- The worker's payment password, a salted scrypt hash like the sign-in password; NULL until the worker sets one.

ALTER TABLE workers ADD COLUMN pay_password_hash TEXT;
