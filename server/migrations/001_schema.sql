-- Run-time records share one id counter, as the demo store's do; it starts above every seed id.
CREATE SEQUENCE record_ids START 1000;
CREATE SEQUENCE transaction_ids;
CREATE SEQUENCE notification_ids;

CREATE TABLE members (
  id integer PRIMARY KEY DEFAULT nextval('record_ids'),
  uuid text NOT NULL UNIQUE,
  first_name text NOT NULL,
  last_name text NOT NULL,
  email text NOT NULL UNIQUE, -- trimmed, NFC, lower case
  password_hash text NOT NULL,
  phone text NOT NULL,
  phone_code text NOT NULL,
  dob text,
  nxt_level_joining_date text,
  created_at timestamptz NOT NULL
);

CREATE TABLE sessions (
  token_hash text PRIMARY KEY,
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL
);
CREATE INDEX sessions_member ON sessions (member_id);

CREATE TABLE one_time_codes (
  id serial PRIMARY KEY,
  purpose text NOT NULL CHECK (purpose IN ('signup', 'recovery')),
  email text NOT NULL,
  code_hash text NOT NULL,
  payload jsonb,
  tries integer NOT NULL DEFAULT 0,
  verified_at timestamptz,
  expires_at timestamptz NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX one_time_codes_lookup ON one_time_codes (purpose, email);

-- What the default mailer "sends"; a real mailer drains it or replaces it.
CREATE TABLE outbox (
  id serial PRIMARY KEY,
  to_email text NOT NULL,
  subject text NOT NULL,
  body text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE wallets (
  member_id integer PRIMARY KEY REFERENCES members ON DELETE CASCADE,
  balance integer NOT NULL CHECK (balance >= 0)
);

CREATE TABLE transactions (
  id integer PRIMARY KEY DEFAULT nextval('transaction_ids'),
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  amount integer NOT NULL CHECK (amount >= 0),
  type text NOT NULL CHECK (type IN ('credit', 'debit')),
  description text NOT NULL,
  created_at timestamptz NOT NULL
);
CREATE INDEX transactions_member ON transactions (member_id, created_at);

-- Totals the leaderboard reads; a former member's row stays, as their posts do.
CREATE TABLE board (
  member_id integer PRIMARY KEY,
  position integer NOT NULL,
  quests_won integer NOT NULL DEFAULT 0,
  coins integer NOT NULL DEFAULT 0
);

CREATE TABLE quests (
  id integer PRIMARY KEY,
  position integer NOT NULL,
  data jsonb NOT NULL,
  detail jsonb
);

CREATE TABLE items (
  id integer PRIMARY KEY,
  position integer NOT NULL,
  name text NOT NULL,
  description text NOT NULL,
  image text NOT NULL,
  coins integer NOT NULL CHECK (coins >= 0)
);

CREATE TABLE redemption_requests (
  id integer PRIMARY KEY DEFAULT nextval('record_ids'),
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  item_id integer NOT NULL REFERENCES items,
  status text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (member_id, item_id)
);

CREATE TABLE tasks (
  id integer PRIMARY KEY DEFAULT nextval('record_ids'),
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  title text NOT NULL,
  description text NOT NULL,
  end_date text NOT NULL,
  completed boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL
);
CREATE INDEX tasks_member ON tasks (member_id);

CREATE TABLE google_tasks (
  id text PRIMARY KEY,
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  title text NOT NULL,
  notes text NOT NULL,
  status text NOT NULL,
  due text,
  updated timestamptz NOT NULL,
  sort_key bigint NOT NULL
);
CREATE INDEX google_tasks_member ON google_tasks (member_id, sort_key);

-- Authors are not foreign keys: a deleted member's posts stay, shown as a former member's.
CREATE TABLE posts (
  id integer PRIMARY KEY DEFAULT nextval('record_ids'),
  member_id integer NOT NULL,
  title text NOT NULL,
  agenda text NOT NULL,
  created_at timestamptz NOT NULL,
  base_likes integer NOT NULL DEFAULT 0
);

CREATE TABLE replies (
  id integer PRIMARY KEY DEFAULT nextval('record_ids'),
  post_id integer NOT NULL REFERENCES posts ON DELETE CASCADE,
  member_id integer NOT NULL,
  reply text NOT NULL,
  created_at timestamptz NOT NULL,
  base_likes integer NOT NULL DEFAULT 0
);
CREATE INDEX replies_post ON replies (post_id);

CREATE TABLE post_likes (
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  post_id integer NOT NULL REFERENCES posts ON DELETE CASCADE,
  PRIMARY KEY (member_id, post_id)
);

CREATE TABLE reply_likes (
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  reply_id integer NOT NULL REFERENCES replies ON DELETE CASCADE,
  PRIMARY KEY (member_id, reply_id)
);

CREATE TABLE reports (
  id serial PRIMARY KEY,
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  kind text NOT NULL CHECK (kind IN ('post', 'reply')),
  item_id integer NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (member_id, kind, item_id)
);

CREATE TABLE notifications (
  id integer PRIMARY KEY DEFAULT nextval('notification_ids'),
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  title text NOT NULL,
  description text NOT NULL,
  seen integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL
);
CREATE INDEX notifications_member ON notifications (member_id, created_at);

-- A member's coaching note, badges and achievements, as the answers carry them.
CREATE TABLE member_documents (
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  kind text NOT NULL CHECK (kind IN ('note', 'badges', 'achievements')),
  data jsonb NOT NULL,
  PRIMARY KEY (member_id, kind)
);

-- What the whole team shares: FAQs and the training library.
CREATE TABLE team_documents (
  kind text PRIMARY KEY,
  data jsonb NOT NULL
);
