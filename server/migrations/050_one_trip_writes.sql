-- The hottest writes as functions, so that each request is one round trip and not a dozen: the
-- statements inside run as the server's own transaction ran them (read committed, a fresh
-- snapshot each), and the live events come last, after the events' lock (see live/events.ts),
-- so the like count an event carries includes every like committed before it. Texts, the
-- events' lock and the channels are the caller's, passed in: the server's code keeps them.

-- A notification in the member's inbox, and a push to each of their phones when no live stream
-- of theirs is fresh (the stream shows it). Answers the notification's id.
CREATE FUNCTION notify_member(_member integer, _title text, _description text, _link text,
                              _fresh_ms integer, _push_channel text)
RETURNS integer LANGUAGE plpgsql AS $$
DECLARE
  _note integer;
BEGIN
  INSERT INTO notifications (member_id, title, description, seen, created_at)
  VALUES (_member, _title, _description, 0, now())
  RETURNING id INTO _note;
  INSERT INTO push_outbox (member_id, device_token, title, body, data)
  SELECT _member, d.token, _title, _description,
         jsonb_build_object('path', _link, 'notification_id', _note)
    FROM devices d
   WHERE d.member_id = _member
     AND NOT EXISTS (SELECT 1 FROM live_streams s WHERE s.member_id = _member
                        AND s.seen_at >= now() - _fresh_ms * interval '1 millisecond');
  IF FOUND THEN
    PERFORM pg_notify(_push_channel, '');
  END IF;
  RETURN _note;
END
$$;

-- Sets the member's like of a post to `_want`: 'missing' for no such post, 'same' when it already
-- stood so (nobody is told again), else 'changed', with the author told of a new like (through
-- `_template`, a format() text of the post's title) and the team of the count.
CREATE FUNCTION like_post(_me integer, _post integer, _want boolean, _title text, _template text,
                          _link text, _fresh_ms integer, _push_channel text, _lock bigint,
                          _live_channel text)
RETURNS text LANGUAGE plpgsql AS $$
DECLARE
  _author integer;
  _topic text;
  _note integer;
  _likes integer;
BEGIN
  SELECT p.member_id, p.title INTO _author, _topic FROM posts p WHERE p.id = _post;
  IF NOT FOUND THEN
    RETURN 'missing';
  END IF;
  IF _want THEN
    INSERT INTO post_likes (member_id, post_id)
    SELECT _me, _post WHERE EXISTS (SELECT 1 FROM posts p WHERE p.id = _post)
    ON CONFLICT DO NOTHING;
  ELSE
    DELETE FROM post_likes l WHERE l.member_id = _me AND l.post_id = _post;
  END IF;
  IF NOT FOUND THEN
    RETURN 'same';
  END IF;
  -- A former author's posts stay; their inbox went with them.
  IF _want AND _author IS DISTINCT FROM _me
     AND EXISTS (SELECT 1 FROM members m WHERE m.id = _author) THEN
    _note := notify_member(_author, _title, format(_template, _topic), _link, _fresh_ms,
                           _push_channel);
  END IF;
  PERFORM pg_advisory_xact_lock(_lock);
  SELECT p.base_likes + (SELECT count(*)::int FROM post_likes l WHERE l.post_id = p.id)
    INTO _likes FROM posts p WHERE p.id = _post;
  IF _note IS NOT NULL THEN
    INSERT INTO live_events (member_id, kind, data)
    VALUES (_author, 'notification', jsonb_build_object('id', _note, 'title', _title));
  END IF;
  INSERT INTO live_events (member_id, kind, data)
  VALUES (NULL, 'post_liked', jsonb_build_object('post_id', _post, 'like_count', coalesce(_likes, 0)));
  PERFORM pg_notify(_live_channel, '');
  RETURN 'changed';
END
$$;

-- The member's request for an item: 'missing' (no such item on offer), 'asked' (requested
-- before), 'out_of_stock', 'too_low' (the balance), or 'done': the coins taken, the request,
-- the ledger line (`_ledger`, a format() text of the item's name) and the notification (`_note`,
-- of its name and its coins) written, and the member told of both. The wallet's row lock orders
-- one member's redemptions: each sees the balance the last one left.
CREATE FUNCTION redeem_item(_me integer, _item integer, _title text, _note_template text,
                            _ledger_template text, _link text, _fresh_ms integer,
                            _push_channel text, _lock bigint, _live_channel text)
RETURNS text LANGUAGE plpgsql AS $$
DECLARE
  _it record;
  _balance integer;
  _note integer;
BEGIN
  SELECT i.id, i.name, i.coins, i.stock INTO _it FROM items i WHERE i.id = _item AND i.active;
  IF NOT FOUND THEN
    RETURN 'missing';
  END IF;
  SELECT w.balance INTO _balance FROM wallets w WHERE w.member_id = _me FOR UPDATE;
  IF EXISTS (SELECT 1 FROM redemption_requests r WHERE r.member_id = _me AND r.item_id = _item) THEN
    RETURN 'asked';
  END IF;
  IF _it.stock = 0 THEN
    RETURN 'out_of_stock';
  END IF;
  IF _balance IS NULL OR _balance < _it.coins THEN
    RETURN 'too_low';
  END IF;
  IF _it.stock IS NOT NULL THEN
    -- Two members after the last one: one gets it.
    UPDATE items i SET stock = i.stock - 1 WHERE i.id = _item AND i.stock > 0;
    IF NOT FOUND THEN
      RETURN 'out_of_stock';
    END IF;
  END IF;
  UPDATE wallets w SET balance = w.balance - _it.coins WHERE w.member_id = _me;
  INSERT INTO redemption_requests (member_id, item_id, status, coins)
  VALUES (_me, _item, 'pending', _it.coins);
  INSERT INTO transactions (member_id, amount, type, description, created_at)
  VALUES (_me, _it.coins, 'debit', format(_ledger_template, _it.name), now());
  _note := notify_member(_me, _title, format(_note_template, _it.name, _it.coins), _link,
                         _fresh_ms, _push_channel);
  PERFORM pg_advisory_xact_lock(_lock);
  SELECT w.balance INTO _balance FROM wallets w WHERE w.member_id = _me;
  INSERT INTO live_events (member_id, kind, data)
  VALUES (_me, 'notification', jsonb_build_object('id', _note, 'title', _title));
  INSERT INTO live_events (member_id, kind, data)
  VALUES (_me, 'balance_changed', jsonb_build_object('balance', coalesce(_balance, 0)));
  PERFORM pg_notify(_live_channel, '');
  RETURN 'done';
END
$$;
