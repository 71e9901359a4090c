-- The accepted quote of an order, as the platform worked it out at creation (JSON, whole fen):
-- each instalment's rent and services share, the totals, the first payment and the residual.
-- The bills, the contract's schedule, the detail's figures and the buy-out offer are made from it.
ALTER TABLE orders ADD COLUMN quote TEXT NOT NULL DEFAULT '';
