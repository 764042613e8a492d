/**
 * The console's coins: redemption approvals (pending → approved → fulfilled, pending → refused
 * with the refund), two managers deciding at once, stock, coin adjustments and their undo, the
 * catalogue, coaching notes and the CSV reports. On PGlite and on a real Postgres.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { routePath, routes } from '../../contract/routes';
import { backends } from './helpers';
import { openManageWorld, rowsDigest, type ManageWorld, type Person } from './manage_fixture';

/**
 * The id and the price both come from the seed, and the balances below are worked out from them:
 * 5000 becomes 3500, 2000 becomes 500 and 1500 becomes 0. Changing the seeded price breaks those
 * sums.
 */
const EARBUDS = 4; // 1500 coins in the seed

for (const kind of backends) {
  describe(`console rewards on ${kind}`, () => {
    // One world serves the whole suite. Tests that check balances start from a new member, so
    // coins moved in one test do not disturb the sums of another.
    let w: ManageWorld;
    before(async () => {
      w = await openManageWorld(kind);
    });
    after(() => w.close());

    /** A new member of team a whose wallet holds `coins`, credited through the console. */
    async function buyer(coins = 5000): Promise<Person> {
      // The member is signed in because the helpers below read the wallet, inbox and marketplace
      // as that person. Crediting through the route moves wallet and ledger together; setting the
      // wallet by hand would make later comparisons with ledgerSum fail.
      const p = await w.newMember('a', { signIn: true });
      const res = await w.as(w.admin, 'POST', routePath(routes.adjustCoins, p.id), {
        amount: coins,
        reason: 'Starting balance',
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      return p;
    }

    async function redeem(p: Person, item = EARBUDS): Promise<number> {
      const res = await w.as(p, 'POST', routePath(routes.redeem, item), {});
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // The id is looked up by member and item. That is enough while a member redeems an item
      // once; after a second redemption the query could return either request, as it sets no
      // order.
      const [row] = await w.db.query<{ id: number }>(
        'SELECT id FROM redemption_requests WHERE member_id = $1 AND item_id = $2',
        [p.id, item],
      );
      return row!.id;
    }

    // Reads the wallet through the member's own route, so the person must have been created with
    // signIn.
    async function balance(p: Person): Promise<number> {
      const res = await w.as(p, 'GET', routes.walletBalance.path);
      return (res.body.data as { amount: number }).amount;
    }

    /** The ledger's sum for the member, which must equal the wallet. */
    async function ledgerSum(p: Person): Promise<number> {
      // Credits add and everything else subtracts: a credit of 2000, a debit of 1500 and a refund
      // of 1500 give 2000. Without COALESCE a member with no rows would get NULL, since a sum over
      // nothing is NULL in SQL.
      const [row] = await w.db.query<{ n: number }>(
        "SELECT COALESCE(sum(CASE WHEN type = 'credit' THEN amount ELSE -amount END), 0)::int AS n FROM transactions WHERE member_id = $1",
        [p.id],
      );
      return row!.n;
    }

    // The list sits under notification rather than data. Callers take the first element as the
    // latest message, so they depend on the newest coming first.
    async function inbox(p: Person): Promise<{ title: string; description: string }[]> {
      const res = await w.as(p, 'GET', routes.notifications.path);
      return res.body.notification as { title: string; description: string }[];
    }

    // Gives the request status as the member sees it in the marketplace. The result is undefined
    // when the item is not listed or has no request, so comparing it with an expected status fails
    // instead of throwing.
    async function itemStatus(p: Person, item = EARBUDS): Promise<unknown> {
      const res = await w.as(p, 'GET', routes.marketplace.path);
      const found = (res.body.data as { id: number; requested_item: { status: string }[] }[]).find(
        (i) => i.id === item,
      );
      return found?.requested_item[0]?.status;
    }

    // Returns the response unchecked, because the tests need the refusals of these two routes as
    // much as their successes.
    const act = (who: Person, route: 'approveRedemption' | 'fulfilRedemption', id: number) =>
      w.as(who, 'POST', routePath(routes[route], id), {});
    // The route demands a reason, so a default is supplied for tests that care only about the
    // change of status.
    const refuse = (who: Person, id: number, reason = 'Out of stock at the supplier') =>
      w.as(who, 'POST', routePath(routes.refuseRedemption, id), { reason });

    test('pending → approved → fulfilled: the member is told at each step, and nothing steps back', async () => {
      const p = await buyer();
      const id = await redeem(p);
      assert.equal(await itemStatus(p), 'pending');
      // The request of a team a member has to show up in the queue of that team's manager.
      const queue = await w.as(w.managerA, 'GET', routes.redemptions.path);
      assert.ok((queue.body.data as { id: number }[]).some((r) => r.id === id));

      const approved = await act(w.managerA, 'approveRedemption', id);
      assert.equal(approved.status, 200);
      assert.equal((approved.body.data as { status: string }).status, 'approved');
      // Spreading the actual notification first and then setting two fields means that only title
      // and description are really compared. The inbox is read twice, but nothing is written in
      // between, so both reads show the same message.
      assert.deepEqual((await inbox(p))[0], {
        ...(await inbox(p))[0],
        title: 'Redemption approved',
        description: 'Your Wireless Earbuds request was approved.',
      });
      assert.equal(await itemStatus(p), 'approved');

      // Both calls run, one after the other, while the array is being built. They come from the
      // admin after managerA's approval, so the 409 is about the request's status and not about
      // which manager asks.
      for (const [res, message] of [
        [
          await act(w.admin, 'approveRedemption', id),
          'Only a pending request can be approved; this one is approved.',
        ],
        [await refuse(w.admin, id), 'Only a pending request can be refused; this one is approved.'],
      ] as const) {
        assert.deepEqual([res.status, res.body], [409, { success: false, message }]);
      }
      const fulfilled = await act(w.managerA, 'fulfilRedemption', id);
      assert.equal(fulfilled.status, 200);
      assert.equal(await itemStatus(p), 'fulfilled');
      assert.equal((await inbox(p))[0]!.title, 'Redemption fulfilled');
      // A repeated fulfilment is refused like any other step out of turn, and the message names
      // the status the request has now.
      const again = await act(w.managerA, 'fulfilRedemption', id);
      assert.deepEqual(again.body, {
        success: false,
        message: 'Only an approved request can be marked fulfilled; this one is fulfilled.',
      });
      // The coins leave the wallet when the item is redeemed. Approval and fulfilment take nothing
      // more, so 3500 is left at the end.
      assert.equal(await balance(p), 5000 - 1500);
      assert.equal(await ledgerSum(p), await balance(p));
    });

    test('pending → refused: the coins come back as a ledger credit, with the reason in the notification', async () => {
      const p = await buyer(2000);
      const id = await redeem(p);
      // The price is already gone while the request is still pending: 2000 less 1500 leaves 500.
      assert.equal(await balance(p), 500);
      // Fulfilment cannot skip approval. The attempt must leave the request pending, otherwise the
      // refusal that follows would not succeed.
      const fulfilEarly = await act(w.managerA, 'fulfilRedemption', id);
      assert.equal(fulfilEarly.status, 409);
      const refused = await refuse(w.managerA, id, 'Not available in your region');
      assert.equal(refused.status, 200, JSON.stringify(refused.body));
      assert.equal(await balance(p), 2000);
      // The ledger keeps the debit and adds a credit beside it, so 2000 - 1500 + 1500 is 2000
      // again. Deleting the debit would give the same sum but fail the history check below.
      assert.equal(await ledgerSum(p), 2000);
      const history = await w.as(p, 'GET', routes.walletHistory.path);
      // The filter drops the starting balance and the purchase, and the exact comparison then
      // allows one refund and no second.
      assert.deepEqual(
        (history.body.data as { type: string; amount: number; description: string }[])
          .filter((t) => t.description === 'Refund: Wireless Earbuds')
          .map((t) => [t.type, t.amount]),
        [['credit', 1500]],
      );
      assert.deepEqual(
        (await inbox(p))[0]!.description,
        'Your Wireless Earbuds request was refused: Not available in your region. 1500 coins were returned to your wallet.',
      );
      assert.equal(await itemStatus(p), 'refused');
      // This request is already refused, yet the answer is about the reason: the body is checked
      // before the status matters.
      const noReason = await w.as(w.managerA, 'POST', routePath(routes.refuseRedemption, id), {});
      assert.deepEqual(noReason.body, { success: false, message: 'Invalid reason' });
      // The audit entry must hold both the reason and the person who decided. The request id is
      // compared as text because ->> returns text.
      const [entry] = await w.db.query<{ reason: string; actor_id: number }>(
        "SELECT reason, actor_id FROM audit_log WHERE action = 'redemption.refused' AND details->>'request' = $1",
        [String(id)],
      );
      assert.deepEqual(entry, { reason: 'Not available in your region', actor_id: w.managerA.id });
    });

    test('two managers deciding one request at once: one wins, the other is told, the coins move once', async () => {
      // The mixed pair appears in both orders because the first slot is played by managerA and the
      // second by the admin, so each of them gets to approve against a refusal and to refuse
      // against an approval.
      const pairs = [
        ['approve', 'approve'],
        ['approve', 'refuse'],
        ['refuse', 'refuse'],
        ['refuse', 'approve'],
      ] as const;
      // Which call gets there first can vary, so the four pairs run twice, each time with a new
      // member and a new request.
      for (const round of [1, 2]) {
        for (const pair of pairs) {
          // The wallet holds exactly the price, so it is empty while the request is open and a
          // refund shows as a plain 0 or 1500.
          const p = await buyer(1500);
          const id = await redeem(p);
          // Both requests are started before either is awaited, so they can overlap on the server.
          // Awaiting them in turn would test only the order already covered above.
          const [a, b] = await Promise.all(
            pair.map((what, i) => {
              const who = i === 0 ? w.managerA : w.admin;
              return what === 'approve' ? act(who, 'approveRedemption', id) : refuse(who, id);
            }),
          );
          const label = `${pair.join(' vs ')} (round ${round}): ${JSON.stringify([a!.body, b!.body])}`;
          // Sorting makes the check independent of who won. One 200 and one 409 are required; two
          // successes would mean that the request was decided twice.
          assert.deepEqual([a!.status, b!.status].sort(), [200, 409], label);
          const loser = a!.status === 409 ? a! : b!;
          // The first verb is what the loser tried, the second what the winner did. An approval
          // that loses to a refusal reads "can be approved; this one is refused".
          assert.match(
            String(loser.body.message),
            /^Only a pending request can be (approved|refused); this one is (approved|refused)\.$/,
            label,
          );
          // In a mixed pair either side may win, so the checks that follow take their expected
          // values from the stored status.
          const [row] = await w.db.query<{ status: string }>(
            'SELECT status FROM redemption_requests WHERE id = $1',
            [id],
          );
          // Only the refund is expected under this request id. The purchase debit is not counted
          // here, which is why an approved request expects 0 rows although coins were spent.
          const refunds = await w.db.query('SELECT 1 FROM transactions WHERE redemption_id = $1', [
            id,
          ]);
          assert.equal(refunds.length, row!.status === 'refused' ? 1 : 0, label);
          assert.equal(await balance(p), row!.status === 'refused' ? 1500 : 0, label);
          assert.equal(await ledgerSum(p), await balance(p), label);
          // The message sent on redeeming is left out, so what remains is the decision. One
          // message shows that the losing call told the member nothing.
          const told = (await inbox(p)).filter(
            (n) => n.title.startsWith('Redemption ') && n.title !== 'Redemption requested',
          );
          assert.equal(told.length, 1, label);
        }
      }
    });

    test('stock: the last one goes to one member; an inactive item is neither shown nor redeemed', async () => {
      // An item with a stock of 1 is made for this test. At 100 coins, either buyer's 500 covers
      // it, so only the stock can decide between them.
      const made = await w.as(w.admin, 'POST', routes.createItem.path, {
        name: 'Signed ball',
        description: 'One of a kind.',
        coins: 100,
        stock: 1,
      });
      assert.equal(made.status, 200, JSON.stringify(made.body));
      const item = (made.body.data as { id: number }).id;
      const [x, y] = [await buyer(500), await buyer(500)];
      // Both members redeem at the same moment. If stock were read and lowered in separate
      // unprotected steps, both could see 1 and both succeed.
      const [rx, ry] = await Promise.all(
        [x, y].map((p) => w.as(p, 'POST', routePath(routes.redeem, item), {})),
      );
      assert.deepEqual([rx!.status, ry!.status].sort(), [200, 409]);
      const loser = rx!.status === 409 ? x : y;
      assert.equal((rx!.status === 409 ? rx : ry)!.body.message, 'This item is out of stock.');
      // The one who came too late must not have paid, so the full 500 is still there.
      assert.equal(await balance(loser), 500);
      // The default of -1 applies when the query returns no row. The check below then fails on a
      // clear value instead of the destructuring throwing.
      const [{ stock } = { stock: -1 }] = await w.db.query<{ stock: number }>(
        'SELECT stock FROM items WHERE id = $1',
        [item],
      );
      assert.equal(stock, 0);

      // A refusal puts the item back.
      const winner = loser === x ? y : x;
      // The race called the route directly and not through the redeem helper, so the winner's
      // request id has to be looked up here.
      const [request] = await w.db.query<{ id: number }>(
        'SELECT id FROM redemption_requests WHERE member_id = $1 AND item_id = $2',
        [winner.id, item],
      );
      await refuse(w.managerA, request!.id);
      // The answer to the refusal is not asserted; the stock rising from 0 to 1 is what shows that
      // it worked. Inside this test the name hides the imported after hook.
      const after = await w.db.query<{ stock: number }>('SELECT stock FROM items WHERE id = $1', [
        item,
      ]);
      assert.equal(after[0]!.stock, 1);

      // The item was back in stock before this update, so its absence from the list below follows
      // from the update and not from the sale.
      const hidden = await w.as(w.admin, 'PUT', routePath(routes.updateItem, item), {
        name: 'Signed ball',
        coins: 100,
        active: false,
      });
      assert.equal(hidden.status, 200);
      const list = await w.as(loser, 'GET', routes.marketplace.path);
      assert.ok(!(list.body.data as { id: number }[]).some((i) => i.id === item));
      // The member still has 500 coins for an item costing 100. The answer is the same 'Item not
      // found' as for something that does not exist, not the out of stock message.
      const tried = await w.as(loser, 'POST', routePath(routes.redeem, item), {});
      assert.deepEqual(
        [tried.status, tried.body],
        [404, { success: false, message: 'Item not found' }],
      );
    });

    test('coins by hand: a reason each, a ledger row naming who, no balance below zero, one undo', async () => {
      const p = await w.newMember('a', { signIn: true });
      const url = routePath(routes.adjustCoins, p.id);
      // A reason of spaces counts as no reason. The amount must be a whole number other than zero;
      // a negative one is valid and means a debit.
      for (const [body, message] of [
        [{ amount: 100 }, 'Invalid reason'],
        [{ amount: 100, reason: '   ' }, 'Invalid reason'],
        [{ amount: 0, reason: 'Nothing' }, 'Invalid amount'],
        [{ amount: 2.5, reason: 'Half' }, 'Invalid amount'],
      ] as const) {
        const res = await w.as(w.managerA, 'POST', url, body);
        assert.deepEqual(
          [res.status, res.body],
          [400, { success: false, message }],
          JSON.stringify(body),
        );
      }
      const credit = await w.as(w.managerA, 'POST', url, {
        amount: 300,
        reason: 'Closed Brightline',
      });
      assert.equal(credit.status, 200);
      // Taken after the credit, so it covers the state that the refused debit must leave
      // untouched.
      const before = await rowsDigest(w.db);
      // The balance is 300, so -301 is the smallest debit that has to fail.
      const tooMuch = await w.as(w.managerA, 'POST', url, { amount: -301, reason: 'Correction' });
      assert.deepEqual(tooMuch.body, {
        success: false,
        message: 'The balance is too low for this debit.',
      });
      assert.deepEqual(await rowsDigest(w.db), before);
      const debit = await w.as(w.managerA, 'POST', url, {
        amount: -120,
        reason: 'Double-counted call',
      });
      assert.equal(debit.status, 200);
      // 300 less 120 leaves 180, which is too little to take the credit back in the next step.
      assert.equal(await balance(p), 180);
      const history = await w.as(p, 'GET', routes.walletHistory.path);
      const descriptions = (history.body.data as { description: string }[]).map(
        (t) => t.description,
      );
      // The sign of the amount picks the word Credit or Debit, and the text carries the manager's
      // name and reason into the member's own history.
      assert.ok(
        descriptions.includes('Credit by Manager Tester: Closed Brightline'),
        descriptions.join('; '),
      );
      assert.ok(descriptions.includes('Debit by Manager Tester: Double-counted call'));

      const creditId = (credit.body.data as { id: number }).id;
      // Undoing the credit would take 300 of the 180 left.
      const blocked = await w.as(
        w.managerA,
        'POST',
        routePath(routes.undoAdjustment, creditId),
        {},
      );
      assert.deepEqual(blocked.body, {
        success: false,
        message: 'The balance is too low to take these coins back.',
      });
      const debitId = (debit.body.data as { id: number }).id;
      // Two people undo the same debit at once. One success gives 180 + 120 = 300; if both went
      // through, the member would end up with 420.
      const undos = await Promise.all(
        [w.managerA, w.admin].map((who) =>
          w.as(who, 'POST', routePath(routes.undoAdjustment, debitId), {}),
        ),
      );
      assert.deepEqual(undos.map((u) => u.status).sort(), [200, 409]);
      assert.equal(await balance(p), 300);
      assert.equal(await ledgerSum(p), 300);
      const undo = undos.find((u) => u.status === 200)!;
      // An undo is an adjustment with an id of its own, so it can be sent to the same route.
      // Refusing it there keeps undos from being chained.
      const undoOfUndo = await w.as(
        w.admin,
        'POST',
        routePath(routes.undoAdjustment, (undo.body.data as { id: number }).id),
        {},
      );
      assert.deepEqual(undoOfUndo.body, {
        success: false,
        message: 'An undo cannot be undone: make a new adjustment.',
      });
      const listed = await w.as(w.managerA, 'GET', routePath(routes.memberCoins, p.id));
      const data = listed.body.data as {
        balance: number;
        adjustments: { amount: number; undone_by: number | null; undoes: number | null }[];
      };
      assert.equal(data.balance, 300);
      // The newest comes first, and each row shows the amount, whether it is an undo and whether
      // it has been undone. The 120 is the undo, the -120 is marked undone, and the 300 stays
      // unmarked because its undo was blocked.
      assert.deepEqual(
        data.adjustments.map((a) => [a.amount, a.undoes !== null, a.undone_by !== null]),
        [
          [120, true, false],
          [-120, false, true],
          [300, false, false],
        ],
      );
    });

    test('the catalogue: items, FAQs and training links (http and https only) reach the members', async () => {
      const member = w.member;
      const faqs = [
        { title: 'Who approves redemptions?', description: 'Your team manager, within a day.' },
      ];
      assert.equal((await w.as(w.admin, 'PUT', routes.saveFaqs.path, { faqs })).status, 200);
      const shown = await w.as(member, 'GET', routes.faqs.path);
      // The whole list is compared, so saving must replace the FAQs that were there and not add to
      // them.
      assert.deepEqual(shown.body.data, faqs);

      for (const url of [
        'javascript:alert(1)',
        'ftp://files.example/a.pdf',
        'file:///etc/passwd',
        'www.example.com',
        'https://',
      ]) {
        // The digest is taken for each link, so a library half written before the bad item was
        // noticed would be caught.
        const before = await rowsDigest(w.db);
        const res = await w.as(w.admin, 'PUT', routes.saveTrainingLibrary.path, {
          categories: [{ name: 'Closing', items: [{ title: 'Objections', url }] }],
        });
        assert.deepEqual(
          [res.status, res.body],
          [
            400,
            {
              success: false,
              message: '"Objections" needs a link that starts with http:// or https://.',
            },
          ],
          url,
        );
        assert.deepEqual(await rowsDigest(w.db), before, url);
      }
      const saved = await w.as(w.admin, 'PUT', routes.saveTrainingLibrary.path, {
        categories: [
          {
            name: 'Closing',
            items: [{ title: 'Objections', url: 'https://docs.example/objections.pdf' }],
          },
          { name: 'Tools', items: [{ title: 'CRM', url: 'http://crm.example/start' }] },
        ],
      });
      assert.equal(saved.status, 200);
      const library = await w.as(member, 'GET', routes.trainingLibrary.path);
      // Item ids run on across categories: the only item under Tools has id 2, not 1. Order
      // follows the saved body, and the answer sits under lists rather than data.
      assert.deepEqual(library.body.lists, [
        {
          id: 1,
          name: 'Closing',
          training_library: [
            { id: 1, title: 'Objections', url: 'https://docs.example/objections.pdf' },
          ],
        },
        {
          id: 2,
          name: 'Tools',
          training_library: [{ id: 2, title: 'CRM', url: 'http://crm.example/start' }],
        },
      ]);
    });

    test("a coaching note: the member's Notes screen shows the latest one", async () => {
      const p = await w.newMember('a', { signIn: true });
      const url = routePath(routes.writeNote, p.id);
      assert.equal(
        (await w.as(w.managerA, 'PUT', url, { note: 'First week: shadow Felix.' })).status,
        200,
      );
      // The second PUT adds a note instead of overwriting the first. The member sees only the
      // latest, while the history below still holds both.
      assert.equal(
        (await w.as(w.managerA, 'PUT', url, { note: 'Book two demos.\nCall Brightline.' })).status,
        200,
      );
      const note = await w.as(p, 'GET', routes.note.path);
      const shown = note.body.note as { user_id: number; note: string; created_at: string };
      // The line break has to survive storage, as the member reads the note with its lines intact.
      assert.equal(shown.note, 'Book two demos.\nCall Brightline.');
      assert.equal(shown.user_id, p.id);
      assert.ok(Math.abs(Date.parse(shown.created_at) - Date.now()) < 60_000);
      const history = await w.as(w.managerA, 'GET', routePath(routes.memberNote, p.id));
      // The manager's view lists the newest note first, each with the name of its writer.
      assert.deepEqual(
        (history.body.data as { notes: { note: string; by: string }[] }).notes.map((n) => [
          n.note,
          n.by,
        ]),
        [
          ['Book two demos.\nCall Brightline.', 'Manager Tester'],
          ['First week: shadow Felix.', 'Manager Tester'],
        ],
      );
    });

    test('CSV reports cover the teams one runs, and no cell runs as a formula', async () => {
      // The name is written straight to the table, so the report is tested on its own, whatever
      // the member routes would accept.
      const tricky = await w.newMember('a');
      await w.db.query(
        'UPDATE members SET first_name = \'=HYPERLINK("http://evil.example","x")\', last_name = \'Doe, Jr.\' WHERE id = $1',
        [tricky.id],
      );
      const other = await w.newMember('b');
      // Fetches a report as the given person and insists on success, so a refusal shows up here
      // and not as a confusing failure on the CSV text.
      const report = async (who: Person, kind: string) => {
        const res = await w.as(who, 'GET', routePath(routes.report, kind));
        assert.equal(res.status, 200, JSON.stringify(res.body));
        return res.body.data as { filename: string; csv: string };
      };
      const mine = await report(w.managerA, 'members');
      assert.match(mine.filename, /^velmora-members-\d{4}-\d{2}-\d{2}\.csv$/);
      // Rows end in CRLF. Trimming first avoids an empty last line.
      const lines = mine.csv.trimEnd().split('\r\n');
      assert.equal(
        lines[0],
        'id,first_name,last_name,email,role,team,balance,last_active,deactivated',
      );
      // The comma belongs to the search: without it, id 12 would also match the row of member 123.
      const row = lines.find((l) => l.startsWith(`${tricky.id},`));
      // The apostrophe put before the equals sign makes a spreadsheet take the cell as text. The
      // value also contains quotes and a comma, so it is wrapped in quotes and each inner quote is
      // doubled.
      assert.ok(row?.includes(`"'=HYPERLINK(""http://evil.example"",""x"")"`), row);
      // Unquoted, the comma in this name would push the later columns one place to the right.
      assert.ok(row?.includes('"Doe, Jr."'), row);
      assert.ok(!mine.csv.includes(other.email), 'a manager sees another team in the report');
      // The admin's report does contain the member of team b, so the absence from managerA's
      // report comes from the limit on teams and not from a missing row.
      const all = await report(w.admin, 'members');
      assert.ok(all.csv.includes(other.email));
      // For the ledger and quest reports only the header row is checked, which fixes the column
      // names and their order.
      const ledger = await report(w.managerA, 'ledger');
      assert.equal(
        ledger.csv.split('\r\n')[0],
        'id,member_id,member,team,type,amount,description,created_at',
      );
      const quests = await report(w.admin, 'quests');
      assert.equal(
        quests.csv.split('\r\n')[0],
        'quest_id,quest,state,start_at,end_at,participant,score,won,coins',
      );
      // The admin asks, so the 404 is about the report's name and not about rights.
      const unknown = await w.as(w.admin, 'GET', routePath(routes.report, 'salaries'));
      assert.deepEqual(
        [unknown.status, unknown.body],
        [404, { success: false, message: 'Unknown report' }],
      );
    });
  });
}
