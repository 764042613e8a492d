/**
 * The console's side of the coins: redemption approvals, coin adjustments and their undo, and
 * the catalogue (marketplace items, FAQs, the training library). Every decision that moves coins
 * is one transaction that changes a row only from the state it needs (`WHERE status = …`), so of
 * two managers deciding at once one wins and the coins move once.
 */
import {
  REDEMPTION_APPROVED,
  REDEMPTION_FULFILLED,
  REDEMPTION_REFUSED,
  redemptionApprovedText,
  redemptionFulfilledText,
  redemptionNotApproved,
  redemptionNotPending,
  redemptionRefusedText,
} from '../../../contract/messages';
import {
  adjustForm,
  faqsForm,
  isWebLink,
  itemForm,
  refuseForm,
  trainingForm,
} from '../../../contract/requests';
import type { Queryable } from '../db';
import { idParams, iso, ok, op, refused, type Answer, type Ctx, type Operations } from '../http';
import { audit, fullName } from '../manage/audit';
import {
  isAnswer,
  managedMember,
  noAccess,
  runsTeam,
  CURRENT_MEMBERSHIP,
  scopeOf,
  teamsParam,
  type Scope,
} from '../manage/scope';
import { emit, liveEvents, notify } from '../live';
import { pictureKind, removeItemPicture, saveItemPicture } from '../pictures';

/**
 * Page size for the request list, and also the number of latest adjustments that memberCoins
 * returns.
 */
const PAGE = 50;
/**
 * Serves both as the source of the Status type and as the runtime list that the status query
 * parameter is checked against.
 */
const STATUSES = ['pending', 'approved', 'fulfilled', 'refused'] as const;
type Status = (typeof STATUSES)[number];

/**
 * Reads the last request id of the previous page. Anything but one to nine digits counts as no
 * cursor, so a malformed value gives the first page, not an error. Nine digits keep the number at
 * or below 999999999, which fits the int that the list query casts it to.
 */
function cursorOf(ctx: Ctx): number | null {
  const raw = ctx.query.cursor;
  return raw !== undefined && /^[0-9]{1,9}$/.test(raw) ? Number(raw) : null;
}

/** The member's notification, pushed or streamed, and the balance it changed when it did. */
async function tell(q: Queryable, memberId: number, title: string, text: string, balance = false) {
  // The notification is written before anything is emitted because its result is the first event
  // sent. With balance set, the balance event follows in the same emit call.
  const note = await notify(q, memberId, title, text);
  await emit(q, balance ? [note, liveEvents.balanceChanged(memberId)] : [note]);
}

/**
 * One row of REQUEST_SELECT. The team fields are null when the member has no current team, and
 * decided_at and fulfilled_at stay null until the request reaches those steps.
 */
type RequestRow = {
  id: number;
  member_id: number;
  first_name: string;
  last_name: string;
  email: string;
  team_id: number | null;
  team_name: string | null;
  item_id: number;
  item_name: string;
  coins: number;
  status: Status;
  created_at: Date;
  decided_at: Date | null;
  decided_by_name: string | null;
  reason: string | null;
  fulfilled_at: Date | null;
};

/**
 * Shared by the list and the single reads, which append their own WHERE. The price stored on the
 * request wins over the item's present price: a request stored at 40 still reads 40 after the item
 * goes to 60. The membership condition sits in the join, not in a WHERE, so a request from a
 * member without a current team still comes out, with a null team.
 */
const REQUEST_SELECT = `
  SELECT r.id, r.member_id, m.first_name, m.last_name, m.email, tm.team_id, t.name AS team_name,
         r.item_id, i.name AS item_name, COALESCE(r.coins, i.coins) AS coins, r.status, r.created_at,
         r.decided_at, r.reason, r.fulfilled_at,
         (SELECT d.first_name || ' ' || d.last_name FROM members d WHERE d.id = r.decided_by) AS decided_by_name
    FROM redemption_requests r
    JOIN members m ON m.id = r.member_id
    JOIN items i ON i.id = r.item_id
    LEFT JOIN team_members tm ON tm.member_id = r.member_id AND ${CURRENT_MEMBERSHIP}
    LEFT JOIN teams t ON t.id = tm.team_id`;

function requestAnswer(r: RequestRow) {
  return {
    id: r.id,
    member: { id: r.member_id, name: `${r.first_name} ${r.last_name}`.trim(), email: r.email },
    team: r.team_id === null ? null : { id: r.team_id, name: r.team_name ?? '' },
    item: { id: r.item_id, name: r.item_name },
    coins: r.coins,
    status: r.status,
    created_at: iso(r.created_at),
    decided_at: r.decided_at === null ? null : iso(r.decided_at),
    decided_by: r.decided_by_name,
    reason: r.reason,
    fulfilled_at: r.fulfilled_at === null ? null : iso(r.fulfilled_at),
  };
}

/** The request with its member's team, when the actor runs that team; else the refusal. */
async function managedRequest(
  q: Queryable,
  scope: Scope,
  id: number,
): Promise<RequestRow | Answer> {
  const [row] = await q.query<RequestRow>(`${REQUEST_SELECT} WHERE r.id = $1`, [id]);
  // An administrator learns that the id does not exist. Others get the same answer as for a
  // request outside their teams, so the reply does not tell them which of the two it was.
  if (!row) return scope.admin ? refused('success', 'Request not found', 404) : noAccess();
  if (!runsTeam(scope, row.team_id)) return noAccess();
  return row;
}

/**
 * Moves a request from `from` to its next state in one statement, so that of two decisions at
 * once only one finds the row still in `from`; answers the row as it was, or the refusal.
 */
async function decide(
  ctx: Pick<Ctx, 'db' | 'member'>,
  id: number,
  from: Status,
  set: string,
  refusal: (status: string) => string,
  after: (q: Queryable, row: RequestRow) => Promise<void>,
  params: unknown[] = [],
): Promise<Answer> {
  // The caller's `set` text is placed straight into the SQL, so it must be a fixed string, as it
  // is in the three callers. Values go through placeholders: $1 is the request, $2 the state it
  // must be in, $3 the acting member, and $4 onwards the extra `params`.
  const scope = await scopeOf(ctx.db, ctx.member);
  return ctx.db.tx(async (q) => {
    // Read before the update, so `after` receives the request with its earlier status and decision
    // fields. The team check is here too, so a manager of another team is turned away before any
    // write.
    const row = await managedRequest(q, scope, id);
    if (isAnswer(row)) return row;
    const moved = await q.query(
      `UPDATE redemption_requests SET ${set} WHERE id = $1 AND status = $2 RETURNING id`,
      [id, from, ctx.member.id, ...params],
    );
    // No row moved means the request was not in `from`. Its status is read again because another
    // decision may have landed after the first read, and the refusal should name the present
    // state. If the row is gone, the earlier status is used.
    if (moved.length === 0) {
      const [now] = await q.query<{ status: string }>(
        'SELECT status FROM redemption_requests WHERE id = $1',
        [id],
      );
      return refused('success', refusal(now?.status ?? row.status), 409);
    }
    // Runs only for the decision that moved the row, and on the same transaction, so refunds,
    // audit entries and notifications belong to the winner alone.
    await after(q, row);
    // Read again so that the answer carries the new status, the decider's name and the timestamps,
    // which the earlier row lacks.
    const [updated] = await q.query<RequestRow>(`${REQUEST_SELECT} WHERE r.id = $1`, [id]);
    return ok({ success: true, message: 'Request updated', data: requestAnswer(updated ?? row) });
  });
}

/**
 * A signed adjustment: positive adds coins, negative takes them. `undoes` points to the adjustment
 * that this one reverses, and `undone_by` to the one that reversed it.
 */
type AdjustmentRow = {
  id: number;
  amount: number;
  reason: string;
  actor_name: string;
  undoes: number | null;
  undone_by: number | null;
  created_at: Date;
};

function adjustmentAnswer(a: AdjustmentRow) {
  return {
    id: a.id,
    amount: a.amount,
    reason: a.reason,
    by: a.actor_name,
    undoes: a.undoes,
    undone_by: a.undone_by,
    created_at: iso(a.created_at),
  };
}

/** Writes a signed movement to the wallet and the ledger; refuses one the balance cannot cover. */
async function moveCoins(
  q: Queryable,
  memberId: number,
  amount: number,
  description: string,
): Promise<number | null> {
  // The balance test and the change are one statement, so two debits at once cannot both pass on
  // the same old balance. With 30 coins, -30 leaves 0 and is accepted, while -50 matches no row
  // and changes nothing.
  const [wallet] = await q.query<{ balance: number }>(
    'UPDATE wallets SET balance = balance + $2 WHERE member_id = $1 AND balance + $2 >= 0 RETURNING balance',
    [memberId, amount],
  );
  // Null tells the caller that nothing was written, neither wallet nor ledger, so it can refuse
  // without having to reverse anything.
  if (!wallet) return null;
  // The ledger keeps the size and the direction apart: -50 is stored as amount 50 with type debit.
  // The returned id links the coin adjustment to this entry.
  const [tx] = await q.query<{ id: number }>(
    `INSERT INTO transactions (member_id, amount, type, description, created_at)
     VALUES ($1, $2, $3, $4, now()) RETURNING id`,
    [memberId, Math.abs(amount), amount > 0 ? 'credit' : 'debit', description],
  );
  return tx!.id;
}

const BALANCE_TOO_LOW_TO_DEBIT = 'The balance is too low for this debit.';

/**
 * A null `stock` means the item's stock is not counted. `pending` is worked out at read time and
 * is not a column of items.
 */
type ItemRow = {
  id: number;
  name: string;
  description: string;
  image: string;
  coins: number;
  stock: number | null;
  active: boolean;
  pending: number;
};

function itemAnswer(i: ItemRow) {
  return {
    id: i.id,
    name: i.name,
    description: i.description,
    image: i.image,
    coins: i.coins,
    stock: i.stock,
    active: i.active,
    pending: i.pending,
  };
}

/**
 * Counts the pending requests in a subquery, so each item stays one row without a GROUP BY. That
 * also lets updateItem append a row lock on `i`.
 */
const ITEM_SELECT = `SELECT i.id, i.name, i.description, i.image, i.coins, i.stock, i.active,
    (SELECT count(*)::int FROM redemption_requests r WHERE r.item_id = i.id AND r.status = 'pending') AS pending
  FROM items i`;

/**
 * `satisfies` checks the table against Operations while keeping the narrower type of each entry.
 * The `flag` of each operation is the same name that its handlers pass first to `refused`.
 */
export const manageRewardsOps = {
  redemptions: {
    flag: 'success',
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      // Without a status the list shows the requests that still wait for a decision. `all` is
      // accepted here as a filter although it is not a stored status.
      const status = ctx.query.status ?? 'pending';
      if (status !== 'all' && !STATUSES.includes(status as Status))
        return refused('success', 'Invalid status');
      // A null team list switches the team filter off. With a list, requests from members without
      // a current team drop out, since a null team matches no element. Ordering by id, oldest
      // first, must stay in step with the `r.id > $3` cursor test, or pages would skip or repeat
      // rows.
      const rows = await ctx.db.query<RequestRow>(
        `${REQUEST_SELECT}
          WHERE ($1::int[] IS NULL OR tm.team_id = ANY($1))
            AND ($2 = 'all' OR r.status = $2)
            AND ($3::int IS NULL OR r.id > $3)
          ORDER BY r.id LIMIT $4`,
        [teamsParam(scope), status, cursorOf(ctx), PAGE + 1],
      );
      // One row more than a page is fetched just to learn whether another page exists. With 51
      // rows, 50 are returned and the cursor is the id of the 50th; with exactly 50, the cursor is
      // null.
      const page = rows.slice(0, PAGE);
      return ok({
        success: true,
        message: 'Requests fetched',
        data: page.map(requestAnswer),
        next_cursor: rows.length > PAGE ? (page.at(-1)?.id ?? null) : null,
      });
    },
  },
  approveRedemption: op({
    flag: 'success',
    params: idParams,
    // Approval changes no balance and no stock. It only moves the request on, which is why the
    // member is told without a balance event.
    handle: (ctx) =>
      decide(
        ctx,
        ctx.params.id,
        'pending',
        "status = 'approved', decided_by = $3, decided_at = now()",
        (status) => redemptionNotPending('approved', status),
        async (q, row) => {
          await audit(q, ctx.member, {
            action: 'redemption.approved',
            subject: row,
            teamId: row.team_id,
            details: { request: row.id, item: row.item_name, coins: row.coins },
          });
          // Last: the events' lock is held from here to the commit.
          await tell(q, row.member_id, REDEMPTION_APPROVED, redemptionApprovedText(row.item_name));
        },
      ),
  }),
  refuseRedemption: op({
    flag: 'success',
    params: idParams,
    body: refuseForm,
    // Only a pending request can be refused; once approved, it no longer matches. The reason
    // passed as the extra parameter becomes $4 in the `set` text, and the same reason goes into
    // the audit entry and the member's message.
    handle: (ctx) =>
      decide(
        ctx,
        ctx.params.id,
        'pending',
        "status = 'refused', decided_by = $3, decided_at = now(), reason = $4",
        (status) => redemptionNotPending('refused', status),
        async (q, row) => {
          const reason = ctx.body.reason;
          // The coins come back as a credit naming the request: once, by a unique key.
          await q.query('UPDATE wallets SET balance = balance + $2 WHERE member_id = $1', [
            row.member_id,
            row.coins,
          ]);
          // The wallet update and this ledger entry must use the same amount, or balance and
          // history would drift apart. For a request of 40 coins, a balance of 10 becomes 50 and
          // the ledger gains a credit of 40 tied to the request.
          await q.query(
            `INSERT INTO transactions (member_id, amount, type, description, created_at, redemption_id)
             VALUES ($1, $2, 'credit', $3, now(), $4)`,
            [row.member_id, row.coins, `Refund: ${row.item_name}`, row.id],
          );
          // Puts the reserved piece back on the shelf. An item whose stock is not counted is left
          // alone.
          await q.query('UPDATE items SET stock = stock + 1 WHERE id = $1 AND stock IS NOT NULL', [
            row.item_id,
          ]);
          await audit(q, ctx.member, {
            action: 'redemption.refused',
            subject: row,
            teamId: row.team_id,
            reason,
            details: { request: row.id, item: row.item_name, refund: row.coins },
          });
          // Last: the events' lock is held from here to the commit.
          await tell(
            q,
            row.member_id,
            REDEMPTION_REFUSED,
            redemptionRefusedText(row.item_name, reason, row.coins),
            true,
          );
        },
        [ctx.body.reason],
      ),
  }),
  fulfilRedemption: op({
    flag: 'success',
    params: idParams,
    // Starts from approved, so a pending request cannot jump straight to fulfilled. The person who
    // hands the item over is stored in `fulfilled_by`, leaving the approver in `decided_by`.
    handle: (ctx) =>
      decide(
        ctx,
        ctx.params.id,
        'approved',
        "status = 'fulfilled', fulfilled_by = $3, fulfilled_at = now()",
        redemptionNotApproved,
        async (q, row) => {
          await audit(q, ctx.member, {
            action: 'redemption.fulfilled',
            subject: row,
            teamId: row.team_id,
            details: { request: row.id, item: row.item_name },
          });
          // Last: the events' lock is held from here to the commit.
          await tell(
            q,
            row.member_id,
            REDEMPTION_FULFILLED,
            redemptionFulfilledText(row.item_name),
          );
        },
      ),
  }),
  memberCoins: op({
    flag: 'success',
    params: idParams,
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      const member = await managedMember(ctx.db, scope, ctx.params.id);
      if (isAnswer(member)) return member;
      // A member without a wallet row is shown with a balance of 0.
      const [wallet] = await ctx.db.query<{ balance: number }>(
        'SELECT balance FROM wallets WHERE member_id = $1',
        [member.id],
      );
      // Newest first, and limited to one page with no cursor, so older adjustments are not listed.
      // The subquery finds the reversing adjustment, if there is one; it may yield at most one
      // row, which the unique key on `undoes` ensures.
      const rows = await ctx.db.query<AdjustmentRow>(
        `SELECT a.id, a.amount, a.reason, a.actor_name, a.undoes, a.created_at,
                (SELECT u.id FROM coin_adjustments u WHERE u.undoes = a.id) AS undone_by
           FROM coin_adjustments a WHERE a.member_id = $1 ORDER BY a.id DESC LIMIT ${PAGE}`,
        [member.id],
      );
      return ok({
        success: true,
        message: 'Coins fetched',
        data: {
          member: { id: member.id, name: fullName(member), email: member.email },
          balance: wallet?.balance ?? 0,
          adjustments: rows.map(adjustmentAnswer),
        },
      });
    },
  }),
  adjustCoins: op({
    flag: 'success',
    params: idParams,
    body: adjustForm,
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      const { amount, reason } = ctx.body;
      return ctx.db.tx(async (q) => {
        // The member is looked up on the transaction's own connection, before any coins move, and
        // yields a refusal when the actor may not manage them.
        const member = await managedMember(q, scope, ctx.params.id);
        if (isAnswer(member)) return member;
        const verb = amount > 0 ? 'Credit' : 'Debit';
        // The wallet and ledger come first because the adjustment row stores the ledger entry's
        // id. An amount of -50 reads as "Debit by", then the actor's name and the reason.
        const txId = await moveCoins(
          q,
          member.id,
          amount,
          `${verb} by ${fullName(ctx.member)}: ${reason}`,
        );
        if (txId === null) return refused('success', BALANCE_TOO_LOW_TO_DEBIT, 409);
        // The actor's name is stored beside the id, so the history keeps the name as it was at the
        // time. `undone_by` is a literal null since a row just created cannot have been undone,
        // and it gives the row the shape adjustmentAnswer needs.
        const [row] = await q.query<AdjustmentRow>(
          `INSERT INTO coin_adjustments (member_id, actor_id, actor_name, amount, reason, transaction_id)
           VALUES ($1, $2, $3, $4, $5, $6)
           RETURNING id, amount, reason, actor_name, undoes, NULL::int AS undone_by, created_at`,
          [member.id, ctx.member.id, fullName(ctx.member), amount, reason, txId],
        );
        await audit(q, ctx.member, {
          action: 'coins.adjusted',
          subject: member,
          teamId: member.team_id,
          reason,
          details: { amount, adjustment: row!.id },
        });
        // Last: the events' lock is held from here to the commit.
        await emit(q, [liveEvents.balanceChanged(member.id)]);
        return ok({ success: true, message: 'Coins adjusted', data: adjustmentAnswer(row!) });
      });
    },
  }),
  undoAdjustment: op({
    flag: 'success',
    params: idParams,
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      return ctx.db
        .tx(async (q): Promise<Answer> => {
          // Locks the original adjustment, so a second undo of it waits here until the first has
          // finished and then meets the check for an existing undo below.
          const [original] = await q.query<{
            id: number;
            member_id: number;
            amount: number;
            reason: string;
            undoes: number | null;
          }>(
            'SELECT id, member_id, amount, reason, undoes FROM coin_adjustments WHERE id = $1 FOR UPDATE',
            [ctx.params.id],
          );
          if (!original)
            return scope.admin ? refused('success', 'Adjustment not found', 404) : noAccess();
          // Rights are judged on the member the adjustment belongs to, which is only known once
          // the row has been read.
          const member = await managedMember(q, scope, original.member_id);
          if (isAnswer(member)) return member;
          // Undoing stops at one level: a reversal has `undoes` set and is refused, so credits and
          // debits cannot form a chain of undos.
          if (original.undoes !== null)
            return refused('success', 'An undo cannot be undone: make a new adjustment.', 409);
          const done = await q.query('SELECT 1 FROM coin_adjustments WHERE undoes = $1', [
            original.id,
          ]);
          if (done.length > 0)
            return refused('success', 'This adjustment was already undone.', 409);
          // The sign is flipped and the same balance rule applies. Undoing a credit of 50 needs at
          // least 50 coins left, so a member who now has 20 keeps them and the undo is refused;
          // undoing a debit of 50 gives 50 back.
          const txId = await moveCoins(
            q,
            member.id,
            -original.amount,
            `Undone by ${fullName(ctx.member)}: ${original.reason}`,
          );
          if (txId === null)
            return refused('success', 'The balance is too low to take these coins back.', 409);
          // The reversal is a new row that points to the original, which is itself left unchanged.
          // `undone_by` on the original is derived from this link when it is read.
          const [row] = await q.query<AdjustmentRow>(
            `INSERT INTO coin_adjustments (member_id, actor_id, actor_name, amount, reason, transaction_id, undoes)
             VALUES ($1, $2, $3, $4, $5, $6, $7)
             RETURNING id, amount, reason, actor_name, undoes, NULL::int AS undone_by, created_at`,
            [
              member.id,
              ctx.member.id,
              fullName(ctx.member),
              -original.amount,
              `Undo: ${original.reason}`,
              txId,
              original.id,
            ],
          );
          await audit(q, ctx.member, {
            action: 'coins.adjustment_undone',
            subject: member,
            teamId: member.team_id,
            details: { amount: -original.amount, adjustment: row!.id, undoes: original.id },
          });
          await emit(q, [liveEvents.balanceChanged(member.id)]);
          return ok({ success: true, message: 'Adjustment undone', data: adjustmentAnswer(row!) });
        })
        .catch((error: unknown) => {
          // Two undos at once: the unique key lets one through.
          if ((error as { code?: unknown }).code === '23505')
            return refused('success', 'This adjustment was already undone.', 409);
          throw error;
        });
    },
  }),
  manageItems: {
    flag: 'success',
    async handle(ctx) {
      // Inactive items are listed too, so they can be edited or switched on again. The id settles
      // the order of items that share a position.
      const rows = await ctx.db.query<ItemRow>(`${ITEM_SELECT} ORDER BY i.position, i.id`);
      return ok({ success: true, message: 'Items fetched', data: rows.map(itemAnswer) });
    },
  },
  createItem: op({
    flag: 'success',
    body: itemForm,
    async handle(ctx) {
      const b = ctx.body;
      return ctx.db.tx(async (q) => {
        // A new item goes to the end: after positions 0, 1 and 2 it gets 3, and in an empty table
        // -1 + 1 gives 0. Without a stock the item is uncounted, and without an active flag it is
        // on. The picture is set separately by uploadItemImage.
        const [item] = await q.query<{ id: number }>(
          `INSERT INTO items (position, name, description, image, coins, stock, active)
           VALUES ((SELECT COALESCE(max(position), -1) + 1 FROM items), $1, $2, '', $3, $4, $5)
           RETURNING id`,
          [b.name, b.description ?? '', b.coins, b.stock ?? null, b.active ?? true],
        );
        await audit(q, ctx.member, {
          action: 'item.created',
          details: { item: item!.id, name: b.name, coins: b.coins, stock: b.stock ?? null },
        });
        const [row] = await q.query<ItemRow>(`${ITEM_SELECT} WHERE i.id = $1`, [item!.id]);
        return ok({ success: true, message: 'Item created', data: itemAnswer(row!) });
      });
    },
  }),
  updateItem: op({
    flag: 'success',
    params: idParams,
    body: itemForm,
    async handle(ctx) {
      const b = ctx.body;
      return ctx.db.tx(async (q) => {
        // Locks only the item row, so the `before` values that fill the gaps and go into the audit
        // entry cannot be changed by another save in the meantime.
        const [before] = await q.query<ItemRow>(`${ITEM_SELECT} WHERE i.id = $1 FOR UPDATE OF i`, [
          ctx.params.id,
        ]);
        if (!before) return refused('success', 'Item not found', 404);
        // Fields left out of the form keep their value. Stock is tested against undefined and not
        // with `??`, because null is a real choice: with a stock of 5, leaving it out keeps 5,
        // while sending null stops the counting.
        await q.query(
          'UPDATE items SET name = $2, description = $3, coins = $4, stock = $5, active = $6 WHERE id = $1',
          [
            before.id,
            b.name,
            b.description ?? before.description,
            b.coins,
            b.stock === undefined ? before.stock : b.stock,
            b.active ?? before.active,
          ],
        );
        const [row] = await q.query<ItemRow>(`${ITEM_SELECT} WHERE i.id = $1`, [before.id]);
        await audit(q, ctx.member, {
          action: 'item.updated',
          details: { item: before.id, before: itemAnswer(before), after: itemAnswer(row!) },
        });
        return ok({ success: true, message: 'Item saved', data: itemAnswer(row!) });
      });
    },
  }),
  uploadItemImage: op({
    flag: 'success',
    params: idParams,
    upload: true,
    async handle(ctx) {
      if (!ctx.file || ctx.file.data.length === 0) return refused('success', 'No image selected');
      // The kind is judged from the file's bytes, and it also supplies the extension under which
      // the picture is stored.
      const kind = pictureKind(ctx.file.data);
      if (!kind) return refused('success', 'Please choose a JPEG or PNG picture.', 415);
      // Checked before saving so that an unknown id leaves no file on disk. The item can still
      // vanish before the transaction, which is why it is looked up again there.
      const [exists] = await ctx.db.query('SELECT 1 FROM items WHERE id = $1', [ctx.params.id]);
      if (!exists) return refused('success', 'Item not found', 404);
      const dir = ctx.config.uploadDir;
      // The file is written before the row changes, so the item never points to a picture that has
      // yet to be saved.
      const stored = await saveItemPicture(dir, ctx.params.id, ctx.file.data, kind.ext);
      const replaced = await ctx.db.tx(async (q) => {
        // The lock makes two uploads for one item take turns, so each one gets the picture it
        // really replaced and cleans up that one.
        const [before] = await q.query<{ image: string }>(
          'SELECT image FROM items WHERE id = $1 FOR UPDATE',
          [ctx.params.id],
        );
        if (!before) return null;
        await q.query('UPDATE items SET image = $2 WHERE id = $1', [ctx.params.id, stored]);
        await audit(q, ctx.member, {
          action: 'item.picture_changed',
          details: { item: ctx.params.id },
        });
        return before.image;
      });
      // Null means that the item disappeared after the first check. The new file then belongs to
      // nothing and is removed.
      if (replaced === null) {
        await removeItemPicture(dir, stored);
        return refused('success', 'Item not found', 404);
      }
      // The old file goes only after the transaction that stopped pointing to it. A failed removal
      // is ignored, since the new picture is already in place.
      await removeItemPicture(dir, replaced).catch(() => undefined);
      const [row] = await ctx.db.query<ItemRow>(`${ITEM_SELECT} WHERE i.id = $1`, [ctx.params.id]);
      return ok({ success: true, message: 'Picture saved', data: itemAnswer(row!) });
    },
  }),
  saveFaqs: op({
    flag: 'success',
    body: faqsForm,
    async handle(ctx) {
      // Copies just the two known fields, so nothing else that came with an entry is stored or
      // returned.
      const faqs = ctx.body.faqs.map((f) => ({ title: f.title, description: f.description }));
      await ctx.db.tx(async (q) => {
        // The whole list lives in one row per kind, so a save replaces all earlier entries; an
        // entry missing from the form is gone afterwards.
        await q.query(
          `INSERT INTO team_documents (kind, data) VALUES ('faqs', $1)
           ON CONFLICT (kind) DO UPDATE SET data = EXCLUDED.data`,
          [JSON.stringify(faqs)],
        );
        await audit(q, ctx.member, { action: 'faqs.saved', details: { count: faqs.length } });
      });
      return ok({ success: true, message: 'FAQs saved', data: faqs });
    },
  }),
  saveTrainingLibrary: op({
    flag: 'success',
    body: trainingForm,
    async handle(ctx) {
      // Every link is checked before anything is written, so one bad link refuses the whole save
      // and the stored library stays as it was. The message names the first offending title.
      for (const category of ctx.body.categories) {
        for (const item of category.items) {
          if (!isWebLink(item.url)) {
            return refused(
              'success',
              `"${item.title}" needs a link that starts with http:// or https://.`,
            );
          }
        }
      }
      // Ids are given afresh on each save, by position. Item ids run on across categories: two
      // items in the first category get 1 and 2, and the first item of the second gets 3.
      // Reordering or removing entries therefore changes ids, so they do not identify a link from
      // one save to the next.
      let nextItem = 1;
      const lists = ctx.body.categories.map((category, index) => ({
        id: index + 1,
        name: category.name,
        training_library: category.items.map((item) => ({
          id: nextItem++,
          title: item.title,
          url: item.url,
        })),
      }));
      await ctx.db.tx(async (q) => {
        await q.query(
          `INSERT INTO team_documents (kind, data) VALUES ('training_library', $1)
           ON CONFLICT (kind) DO UPDATE SET data = EXCLUDED.data`,
          [JSON.stringify(lists)],
        );
        // `nextItem` is one past the last id given, so less one it is the number of links: after
        // three items it stands at 4 and 3 is recorded. An empty library records 0.
        await audit(q, ctx.member, {
          action: 'training.saved',
          details: { categories: lists.length, links: nextItem - 1 },
        });
      });
      return ok({ success: true, message: 'Training library saved', data: lists });
    },
  }),
} satisfies Operations;
