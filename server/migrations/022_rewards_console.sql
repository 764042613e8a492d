-- A redemption waits for a manager: pending → approved → fulfilled, or pending → refused, when
-- its coins come back. The price paid is kept, so a refund returns what was taken.
ALTER TABLE redemption_requests ADD CONSTRAINT redemption_requests_status
  CHECK (status IN ('pending', 'approved', 'fulfilled', 'refused'));
ALTER TABLE redemption_requests ADD COLUMN coins integer CHECK (coins >= 0);
ALTER TABLE redemption_requests ADD COLUMN decided_by integer;
ALTER TABLE redemption_requests ADD COLUMN decided_at timestamptz;
ALTER TABLE redemption_requests ADD COLUMN reason text;
ALTER TABLE redemption_requests ADD COLUMN fulfilled_by integer;
ALTER TABLE redemption_requests ADD COLUMN fulfilled_at timestamptz;
CREATE INDEX redemption_requests_status ON redemption_requests (status, id);

-- A refund is a ledger credit that names its request: one per request, whatever runs twice.
ALTER TABLE transactions ADD COLUMN redemption_id integer;
CREATE UNIQUE INDEX transactions_refund ON transactions (redemption_id) WHERE redemption_id IS NOT NULL;

-- The catalogue: items made in the console take ids from the shared counter; stock null is
-- unlimited; an inactive item is not offered.
ALTER TABLE items ALTER COLUMN id SET DEFAULT nextval('record_ids');
ALTER TABLE items ADD COLUMN stock integer CHECK (stock >= 0);
ALTER TABLE items ADD COLUMN active boolean NOT NULL DEFAULT true;

-- Coins credited or debited by hand, each with its reason and its ledger row; an adjustment is
-- undone by a reversing one, once.
CREATE TABLE coin_adjustments (
  id integer PRIMARY KEY DEFAULT nextval('record_ids'),
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  actor_id integer,
  actor_name text NOT NULL,
  amount integer NOT NULL CHECK (amount <> 0),
  reason text NOT NULL,
  transaction_id integer NOT NULL,
  undoes integer UNIQUE REFERENCES coin_adjustments,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX coin_adjustments_member ON coin_adjustments (member_id, id);

-- Every coaching note written; the member's Notes screen shows the latest.
CREATE TABLE coaching_notes (
  id integer PRIMARY KEY DEFAULT nextval('record_ids'),
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  author_id integer,
  author_name text NOT NULL,
  note text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX coaching_notes_member ON coaching_notes (member_id, id);
