-- Wrong payment passwords are counted once, in pay_password_guard, wherever they are tried.
DROP TABLE pay_password_failures;
