-- A counter per seller that moves with every stored order, so that each server can tell
-- whether the orders list it keeps ready is still the latest.
ALTER TABLE sellers ADD COLUMN orders_version INTEGER NOT NULL DEFAULT 0;
