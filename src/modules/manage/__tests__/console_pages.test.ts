/*
 * Drives the console's page controllers and the paged list they show, without rendering a screen.
 * The controller tests install a fakeServer keyed by method and path, call the controller as a
 * page would, and then compare its public state, the calls the server logged and the toasts.
 * Checks that belong before sending are proved by an empty call log. The two form readers,
 * readItem and readLibrary, are tested directly and need no server. Registry and backend are
 * global, so the hooks set them up and restore them around each test.
 */
import { registry } from '@/core/registry';
import { demoBackend, setBackend, type BackendCall } from '@/repository/backend';
import { routes } from '../../../../contract/routes';
import { NetworkError } from '@/repository/http_backend';
import { ManageRepository } from '@/repository/manage_repository';
import {
  endControllerTest,
  startControllerTest,
  type EffectSpies,
} from '@/test_utils/controller_test';
import { readItem, readLibrary, CatalogueController } from '../catalogue_controller';
import { CoinsController } from '../coins_controller';
import { PagedList } from '../paged_list';
import { RedemptionsController } from '../redemptions_controller';
import { ReportsController } from '../reports_controller';
import { TeamController } from '../team_controller';
import { fakeServer } from './fake_server';

jest.mock('@/core/navigation');

let spies: EffectSpies;

beforeEach(() => {
  spies = startControllerTest();
  registry.clear();
  registry.put(ManageRepository, new ManageRepository());
});

afterEach(() => {
  setBackend(demoBackend);
  endControllerTest();
});

/**
 * The extra fields are spread last and sit beside data, so a test can add next_cursor to the
 * envelope or replace the default message.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  success: true,
  message: 'ok',
  data,
  ...extra,
});
const refusal = (message: string) => ({ success: false, message });

function member(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    first_name: `First${id}`,
    last_name: 'Rep',
    email: `rep${id}@velmora.example`,
    role: 'member',
    team: { id: 1, name: 'Sales Floor' },
    balance: 100,
    last_active: null,
    deactivated: false,
    ...over,
  };
}

/**
 * Only the status varies, because the queue test needs the same request once as pending and once
 * as approved.
 */
function request(id: number, status = 'pending') {
  return {
    id,
    member: { id: 101, name: 'Nora Castell', email: 'demo@velmora.example' },
    team: { id: 1, name: 'Sales Floor' },
    item: { id: 4, name: 'Wireless Earbuds' },
    coins: 1500,
    status,
    created_at: '2026-03-01T10:00:00.000Z',
    decided_at: null,
    decided_by: null,
    reason: null,
    fulfilled_at: null,
  };
}

describe('a console list', () => {
  test('pages by its cursor, and shows a failure in place without losing its rows', async () => {
    // Answers are keyed by the cursor asked for. The first load sends none and so reads the ''
    // entry, whose next_cursor of 2 makes loadMore read the '2' entry.
    const pages: Record<string, unknown> = {
      '': ok([member(1), member(2)], { next_cursor: 2 }),
      '2': new NetworkError(false),
    };
    const repo = registry.find(ManageRepository);
    setBackend(
      fakeServer({
        'GET /api/manage/members': (call: BackendCall) => {
          const answer = pages[call.query?.cursor ?? ''];
          if (answer instanceof Error) throw answer;
          return answer;
        },
      }),
    );
    const list = new PagedList((cursor) => repo.members(cursor), 'members');
    await list.load();
    expect(list.rows.map((m) => m.id)).toEqual([1, 2]);
    expect(list.nextCursor).toBe(2);
    await list.loadMore();
    expect(list.rows.map((m) => m.id)).toEqual([1, 2]);
    expect(list.error).toBe('No connection. Please try again.');
    // The handler looks the entry up at call time, so swapping it turns the next try into a
    // success. That try asks for cursor 2 again: a failed page must leave the cursor and rows 1
    // and 2 alone, or row 3 could not follow them.
    pages['2'] = ok([member(3)], { next_cursor: null });
    await list.loadMore();
    expect(list.rows.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(list.nextCursor).toBeNull();
    expect(list.error).toBe('');
  });

  test('an answer that arrives after a newer search started is dropped', async () => {
    // Each request stays open until the test calls its resolver, which lets the answers arrive in
    // a chosen order. Resolver 0 belongs to the 'slow' search and resolver 1 to 'fast'.
    const resolvers: ((v: unknown) => void)[] = [];
    setBackend(
      fakeServer({
        'GET /api/manage/members': () => new Promise((resolve) => resolvers.push(resolve)),
      }),
    );
    const team = new TeamController();
    team.setSearch('slow');
    team.runSearch();
    team.setSearch('fast');
    team.runSearch();
    // Both requests must already have reached the server here, since nothing was awaited in
    // between. The newer search is answered first with member 7; the older answer, member 8, comes
    // last and would overwrite it if the list simply kept whatever arrived latest.
    resolvers[1]!(ok([member(7)]));
    resolvers[0]!(ok([member(8)]));
    // Advancing by 0 ms lets waiting promise callbacks run without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(team.members.rows.map((m) => m.id)).toEqual([7]);
    expect(team.members.loading).toBe(false);
  });
});

describe('the team page', () => {
  test('checks the invitation before sending it, then clears the form and reloads the list', async () => {
    const server = fakeServer({
      'POST /api/manage/invitations': ok(
        { id: 5 },
        { message: 'Invitation sent to new@velmora.example' },
      ),
      'GET /api/manage/invitations': ok([]),
    });
    setBackend(server);
    const team = new TeamController();
    await team.sendInvite();
    expect(team.inviteError).toBe('Enter the e-mail address to invite.');
    team.setInviteEmail('new@velmora.example');
    await team.sendInvite();
    expect(team.inviteError).toBe('Choose the team the new member joins.');
    // The address is checked before the team, and both checks come before the request, so two
    // failed attempts leave the log empty and calls[0] below is the invitation itself.
    expect(server.calls).toHaveLength(0);
    team.setInviteTeam(1);
    await team.sendInvite();
    await jest.advanceTimersByTimeAsync(0);
    expect(server.calls[0]?.body).toEqual({
      email: 'new@velmora.example',
      role: 'member',
      team_id: 1,
    });
    expect(team.inviteEmail).toBe('');
    expect(spies.successToast).toHaveBeenCalledWith('Invitation sent to new@velmora.example');
    expect(server.calls.map((c) => routes[c.route].path)).toContain('/api/manage/invitations');
  });

  test("a refused change stays open with the server's words; a manager made leads the team picked", async () => {
    // Kept in a variable because fakeServer reads the map on each call: replacing the role answer
    // later turns the same save from refused to accepted.
    const answers: Record<string, unknown> = {
      'PUT /api/manage/members/:id/role': refusal('You cannot change your own role.'),
      'GET /api/manage/members': ok([]),
      'GET /api/manage/teams': ok([]),
    };
    const server = fakeServer(answers);
    setBackend(server);
    const team = new TeamController();
    team.openEdit(member(4) as never, 'role');
    team.setDraftRole('manager');
    team.setDraftTeam(2);
    await team.saveEdit();
    expect(team.edit).not.toBeNull();
    expect(team.editError).toBe('You cannot change your own role.');
    // The picked team 2 goes out as leads: [2] because the new role is manager.
    expect(server.calls[0]).toMatchObject({ id: 4, body: { role: 'manager', leads: [2] } });
    answers['PUT /api/manage/members/:id/role'] = ok({});
    // The draft survived the refusal, so saving again needs no retyping; only a success closes the
    // edit.
    await team.saveEdit();
    expect(team.edit).toBeNull();
    expect(spies.successToast).toHaveBeenCalledWith('Role changed');
  });
});

describe('the redemption queue', () => {
  test('an approved request leaves the pending queue; one decided elsewhere says so and reloads', async () => {
    // Approval succeeds for request 10 alone. Request 11 is refused although the list still shows
    // it as pending, as happens when somebody else has decided it in the meantime.
    const answers: Record<string, unknown> = {
      'GET /api/manage/redemptions': ok([request(10), request(11)]),
      'POST /api/manage/redemptions/:id/approve': (call: BackendCall) =>
        call.id === 10
          ? ok(request(10, 'approved'))
          : refusal('Only a pending request can be approved; this one is refused.'),
    };
    setBackend(fakeServer(answers));
    const queue = new RedemptionsController();
    await queue.list.load();
    await queue.approve(10);
    expect(queue.list.rows.map((r) => r.id)).toEqual([11]);
    expect(spies.successToast).toHaveBeenCalledWith('Wireless Earbuds for Nora Castell: approved');
    // The list is emptied before the second approval because the refusal sets off a reload, and
    // that reload has to find request 11 gone.
    answers['GET /api/manage/redemptions'] = ok([]);
    await queue.approve(11);
    expect(queue.rowErrors.get(11)).toBe(
      'Only a pending request can be approved; this one is refused.',
    );
    // approve can finish before the reload it started, so pending promises are run before the rows
    // are compared.
    await jest.advanceTimersByTimeAsync(0);
    expect(queue.list.rows).toEqual([]);
  });

  test('a refusal needs a reason for the member before anything is sent', async () => {
    const server = fakeServer({
      'POST /api/manage/redemptions/:id/refuse': ok(request(10, 'refused')),
    });
    setBackend(server);
    const queue = new RedemptionsController();
    queue.startRefuse(10);
    // Blanks alone count as no reason. The text is trimmed before it is checked and sent, so ' Out
    // of sizes ' arrives as 'Out of sizes'.
    queue.setReason('   ');
    await queue.confirmRefuse();
    expect(queue.rowErrors.get(10)).toBe('Give the member a reason for the refusal.');
    expect(server.calls).toHaveLength(0);
    queue.setReason(' Out of sizes ');
    await queue.confirmRefuse();
    expect(server.calls[0]?.body).toEqual({ reason: 'Out of sizes' });
    expect(queue.refusing).toBeNull();
  });
});

describe('coins by hand', () => {
  // Each row has a single bad field, so the message shows which check fired. In the last row 50 is
  // a valid amount and only the blank reason stops the form.
  test.each([
    ['0', 'Cash in', 'Enter a whole number of coins: above 0 to credit, below 0 to debit.'],
    ['12.5', 'Half', 'Enter a whole number of coins: above 0 to credit, below 0 to debit.'],
    ['ten', 'Words', 'Enter a whole number of coins: above 0 to credit, below 0 to debit.'],
    ['50', '  ', 'Give a reason: the member sees it in their wallet.'],
  ])('%j coins for %j are refused before sending', async (amount, reason, message) => {
    const server = fakeServer({});
    setBackend(server);
    const coins = new CoinsController();
    coins.picker.select(member(3) as never);
    coins.setAmount(amount);
    coins.setReason(reason);
    await coins.submit();
    expect(coins.formError).toBe(message);
    expect(server.calls).toHaveLength(0);
  });

  test('a debit is sent signed, and the balance shown is the one the server answers after it', async () => {
    // The post handler adds the signed amount to this balance and the history handler reads it
    // when called: 300 + (-120) = 180. Neither the 300 from before the debit nor the 100 in the
    // member fixture would pass, so the history must be asked for after the post.
    let balance = 300;
    const server = fakeServer({
      'POST /api/manage/members/:id/coins': (call: BackendCall) => {
        balance += (call.body as { amount: number }).amount;
        return ok({
          id: 9,
          amount: -120,
          reason: 'Double-counted',
          by: 'Morgan Reyes',
          undoes: null,
          undone_by: null,
          created_at: '2026-03-01T10:00:00.000Z',
        });
      },
      'GET /api/manage/members/:id/coins': () =>
        ok({ member: { id: 3, name: 'First3 Rep', email: 'x' }, balance, adjustments: [] }),
    });
    setBackend(server);
    const coins = new CoinsController();
    coins.picker.select(member(3) as never);
    coins.setAmount('-120');
    coins.setReason('Double-counted');
    await coins.submit();
    expect(server.calls[0]?.body).toEqual({ amount: -120, reason: 'Double-counted' });
    expect(coins.coins?.balance).toBe(180);
    // The sign picks the verb and the toast shows the bare number, so -120 reads as "Debited 120".
    expect(spies.successToast).toHaveBeenCalledWith('Debited 120 coins from First3');
  });
});

describe('the catalogue', () => {
  // readItem returns either the item to send or, as a string, the message to show. The empty stock
  // in the first two rows is no fault; it means no limit.
  test.each([
    [{ name: ' ', coins: '5', stock: '' }, 'Give the item a name.'],
    [{ name: 'Mug', coins: '5.5', stock: '' }, 'The price is a whole number of coins.'],
    [{ name: 'Mug', coins: '50', stock: '-1' }, 'Stock is a whole number, or empty for no limit.'],
  ])('an item form %j is refused: %s', (fields, message) => {
    expect(readItem({ id: null, description: '', active: true, ...fields })).toBe(message);
  });

  test('an item form with no stock is unlimited', () => {
    // Form fields are text and the result is typed: ' Mug ' is trimmed, '50' becomes 50, and an
    // empty stock becomes null rather than 0, which would mean none left.
    expect(
      readItem({ id: null, name: ' Mug ', description: '', coins: '50', stock: '', active: false }),
    ).toEqual({ name: 'Mug', description: '', coins: 50, stock: null, active: false });
  });

  // A link must begin with http or https and its two slashes. An address starting with www has no
  // scheme and is refused like the ones with another scheme.
  test.each([
    ['javascript:alert(1)', false],
    ['ftp://files.example/a.pdf', false],
    ['www.example.com/guide', false],
    ['https://docs.example/guide.pdf', true],
    ['http://crm.example/start', true],
  ])('a training link %s is taken: %s', (url, taken) => {
    const library = readLibrary([
      { key: 1, name: 'Closing', items: [{ key: 2, title: 'Guide', url }] },
    ]);
    // A string result is the refusal, naming the item by its title; anything else is the library
    // that was read.
    expect(typeof library !== 'string').toBe(taken);
    if (!taken) expect(library).toBe('"Guide" needs a link that starts with http:// or https://.');
  });

  test('a picked picture is uploaded for its item and its row replaced', async () => {
    const item = {
      id: 2,
      name: 'Hoodie',
      description: '',
      image: '',
      coins: 800,
      stock: null,
      active: true,
      pending: 0,
    };
    const server = fakeServer({
      'GET /api/manage/items': ok([item]),
      'POST /api/manage/items/:id/image': ok({ ...item, image: 'items/2-abc.png' }),
    });
    setBackend(server);
    // The picture picker is passed in as a function, so the test can supply a file address without
    // opening a file dialog.
    const catalogue = new CatalogueController(async () => 'blob:picked');
    await catalogue.items.load();
    await catalogue.uploadPicture(item);
    expect(server.calls[1]).toMatchObject({
      id: 2,
      file: { field: 'image', uri: 'blob:picked' },
    });
    // The list route still answers with an empty image, so the new path can only have come from
    // the upload's own answer. A reload would have brought the empty one back.
    expect(catalogue.items.rows[0]?.image).toBe('items/2-abc.png');
  });
});

describe('reports', () => {
  test('a report is handed to the browser as its file; elsewhere the page says where it works', async () => {
    setBackend(
      fakeServer({
        'GET /api/manage/reports/:id': ok({
          filename: 'velmora-members-2026-03-01.csv',
          rows: 2,
          csv: 'id\r\n1\r\n',
        }),
      }),
    );
    const saved: [string, string][] = [];
    // The function passed in does the saving and reports by its boolean whether it could. True
    // leaves the file with the browser; false makes the controller show where downloads work.
    const reports = new ReportsController((name, text) => {
      saved.push([name, text]);
      return true;
    });
    await reports.download('members');
    expect(saved).toEqual([['velmora-members-2026-03-01.csv', 'id\r\n1\r\n']]);
    const nowhere = new ReportsController(() => false);
    // The fake server matches on the route's path pattern, not the id, so 'ledger' gets the same
    // successful answer as 'members' and only the failed save can cause the error.
    await nowhere.download('ledger');
    expect(nowhere.exportError).toBe('Reports download in a browser: open the console on the web.');
  });
});
