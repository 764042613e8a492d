/*
 * Covers quests and activities, from the wall-clock conversion up to the two page controllers. A
 * quest's schedule is typed in the quest's own time zone and sent as UTC instants, so zonedToIso
 * and isoToZoned are tested first, then readQuest, which turns a text draft into the body to send
 * or into an error message. The controller tests install a fake server, call onInit, let its
 * requests settle, and then act as the page would. The clock is pinned to NOW, which lies just
 * before a clock change in Chicago, so a conversion that ignores the change gives a wrong hour.
 */
import { registry } from '@/core/registry';
import { demoBackend, setBackend, type BackendCall } from '@/repository/backend';
import { routes } from '../../../../contract/routes';
import { ManageRepository } from '@/repository/manage_repository';
import { isoToZoned, zonedToIso } from '@/utils/zoned_time';
import {
  endControllerTest,
  startControllerTest,
  type EffectSpies,
} from '@/test_utils/controller_test';
import { QUEST_TEXTS } from '../../../../contract/quest_shape';
import { ActivitiesController } from '../activities_controller';
import { QUEST_TEMPLATES } from '../quest_templates';
import { QuestsController, readQuest, type QuestDraft } from '../quests_controller';
import { fakeServer } from './fake_server';

jest.mock('@/core/navigation');

// Saturday 2026-03-07 12:00 in Chicago: the clocks go forward the next night.
const NOW = new Date('2026-03-07T18:00:00Z');
let spies: EffectSpies;

beforeEach(() => {
  spies = startControllerTest(NOW);
  registry.clear();
  registry.put(ManageRepository, new ManageRepository());
});

afterEach(() => {
  setBackend(demoBackend);
  endControllerTest();
});

const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  success: true,
  message: 'ok',
  data,
  ...extra,
});
const refusal = (message: string) => ({ success: false, message });
/**
 * The call may be undefined because find returns that when no request matched; the result is then
 * undefined and the comparison fails instead of this line throwing.
 */
const bodyOf = (call: BackendCall | undefined) => call?.body as Record<string, unknown>;

/**
 * Numbers and times are text, as typed into the form. The defaults make a valid quest, so a test
 * that overrides one rule's fields sees that rule's message and no other. Members and teams are
 * both filled on purpose: the reader has to drop the list that the user type does not use.
 */
function draft(over: Partial<QuestDraft> = {}): QuestDraft {
  return {
    id: null,
    name: 'Call Sprint',
    description: 'Twenty calls.',
    kind: 'vs-goal',
    activity_kind: 'single',
    user_type: 'individual',
    types: [{ key: 'calls', role: 'count', points: '1' }],
    target: '20',
    winning_coins: '300',
    losing_coins: '',
    time_zone: 'America/Chicago',
    start: '2026-03-07 13:00',
    end: '2026-03-09 13:00',
    recurrence: null,
    recur_until: '',
    members: [7],
    teams: [3],
    ...over,
  };
}

/**
 * The same quest as the draft, in the server's form: numbers instead of text, and instants instead
 * of wall times. It starts at 13:00 in Chicago, an hour after NOW, so it is still open to editing.
 */
const quest = (over: Record<string, unknown> = {}) => ({
  id: 41,
  name: 'Call Sprint',
  description: 'Twenty calls.',
  kind: 'vs-goal',
  activity_kind: 'single',
  user_type: 'individual',
  target: 20,
  winning_coins: 300,
  losing_coins: 0,
  time_zone: 'America/Chicago',
  start_at: '2026-03-07T19:00:00.000Z',
  end_at: '2026-03-09T18:00:00.000Z',
  state: 'scheduled',
  recurrence: 'weekly',
  recur_until: '2026-04-30',
  types: [{ key: 'calls', name: 'Calls', role: 'count', points: 1 }],
  participants: [{ kind: 'member', id: 7, name: 'Nora Castell' }],
  manageable: true,
  editable: true,
  ...over,
});

describe('the schedule on the quest’s own wall clock', () => {
  // Chicago is six hours behind UTC before the change and five after it, so 13:00 becomes 19:00Z
  // on the 7th but 18:00Z on the 9th. 02:30 on the 8th does not exist; it is read with the earlier
  // offset, 02:30 + 6 h = 08:30Z, which the clocks there show as 03:30.
  test.each([
    ['before the change', '2026-03-07 13:00', '2026-03-07T19:00:00.000Z'],
    ['after the change', '2026-03-09 13:00', '2026-03-09T18:00:00.000Z'],
    ['in the skipped hour, read forward', '2026-03-08 02:30', '2026-03-08T08:30:00.000Z'],
  ])('%s', (_, local, instant) => {
    expect(zonedToIso(local, 'America/Chicago')).toBe(instant);
  });

  test('an instant reads back as its wall time, in a half-hour zone too', () => {
    expect(isoToZoned('2026-03-09T18:00:00.000Z', 'America/Chicago')).toBe('2026-03-09 13:00');
    // Kolkata is 5 h 30 min ahead of UTC, so 18:00Z reads 23:30. Rounding the offset to whole
    // hours would fail here.
    expect(isoToZoned('2026-03-09T18:00:00.000Z', 'Asia/Kolkata')).toBe('2026-03-09 23:30');
    // A date that is not on the calendar gives null instead of rolling over into March.
    expect(zonedToIso('2026-02-30 09:00', 'UTC')).toBeNull();
  });

  test('a draft becomes the quest to send: instants with their zone, players by the shape', () => {
    // The user type is individual, so the draft's team 3 is left out and only member 7 is sent.
    // The empty losing_coins field becomes 0.
    const sent = readQuest(draft(), NOW.getTime());
    expect(sent).toMatchObject({
      start_at: '2026-03-07T19:00:00.000Z',
      end_at: '2026-03-09T18:00:00.000Z',
      time_zone: 'America/Chicago',
      losing_coins: 0,
      members: [7],
      teams: [],
      types: [{ key: 'calls', role: 'count', points: 1 }],
    });
    // With team_vs_team it is the other way round: the draft still holds member 7, but only teams
    // 3 and 4 go out.
    const teams = readQuest(
      draft({ kind: 'vs-people', user_type: 'team_vs_team', teams: [3, 4] }),
      NOW.getTime(),
    );
    expect(teams).toMatchObject({ members: [], teams: [3, 4] });
  });

  // readQuest returns a string when it refuses a draft, and it takes the current time as an
  // argument, so the row with a past start is judged against NOW: 09:00 on the 6th is more than a
  // day earlier.
  test.each<[string, Partial<QuestDraft>, string]>([
    ['no name', { name: '  ' }, 'Give the quest a name.'],
    ['an unknown zone', { time_zone: 'Mars/Olympus' }, QUEST_TEXTS.unknownZone],
    [
      'a time not written out',
      { start: 'tomorrow' },
      'Write the start and end as yyyy-MM-dd HH:mm.',
    ],
    ['a target that is no whole number', { target: '2.5' }, 'The target is a whole number.'],
    [
      'points of zero',
      { activity_kind: 'multiple', types: [{ key: 'calls', role: 'count', points: '0' }] },
      'Points are whole numbers of at least 1.',
    ],
    [
      'a type row left empty',
      { types: [{ key: '', role: 'count', points: '1' }] },
      'Choose an activity type for each row.',
    ],
    [
      'a last date not written out',
      { recurrence: 'weekly', recur_until: '30/04' },
      'Write the last date as yyyy-MM-dd.',
    ],
    ['a start already past', { start: '2026-03-06 09:00' }, QUEST_TEXTS.startPast],
    [
      'two players for several',
      { kind: 'vs-people', user_type: 'multiple_player', members: [1, 2] },
      QUEST_TEXTS.severalPlayers,
    ],
  ])('%s is refused before sending', (_, over, message) => {
    expect(readQuest(draft(over), NOW.getTime())).toBe(message);
  });
});

describe('the quests page', () => {
  // Installs the backend as well as returning it, so it must run before the controller's onInit
  // sends its first requests. The extra answers are spread last and can replace a default one, as
  // the paging test does for members.
  function server(extra: Record<string, unknown> = {}) {
    const backend = fakeServer({
      'GET /api/manage/quests': ok([quest()], { next_cursor: null }),
      'GET /api/manage/activity-types': ok([
        { key: 'outbound_calls', name: 'Outbound Calls' },
        { key: 'calls', name: 'Calls' },
      ]),
      'GET /api/manage/teams': ok([{ id: 3, name: 'Sales Floor', leads: [], members: 4 }]),
      'GET /api/manage/members': ok([], { next_cursor: null }),
      ...extra,
    });
    setBackend(backend);
    return backend;
  }

  test('a template starts at the next whole hour in the browser’s zone and is sent as built', async () => {
    const backend = server({
      'POST /api/manage/quests': (call: BackendCall) => ok(quest({ name: bodyOf(call).name })),
    });
    // The clock is set one minute past the hour, 18:01Z, so the next whole hour is 19:00. The
    // template's end falls seven days later at the same time. The expected zone is the one the
    // tests run in, UTC.
    const c = new QuestsController(() => NOW.getTime() + 60_000);
    c.onInit();
    // onInit does not return a promise to wait for, so the zero advance lets its requests finish
    // before the page is used.
    await jest.advanceTimersByTimeAsync(0);
    c.startFrom(QUEST_TEMPLATES[0]!);
    expect(c.draft).toMatchObject({
      name: 'Cold Call Blitz',
      start: '2026-03-07 19:00',
      end: '2026-03-14 19:00',
      time_zone: 'UTC',
    });
    c.toggleMember(7);
    // The template carries only the key outbound_calls; the readable name comes from the activity
    // types loaded above, so the preview depends on that load having finished.
    expect(c.preview?.lines).toContain('Vs Goal · Outbound Calls');
    await c.save();
    expect(c.draftError).toBe('');
    // The log also holds the loads from onInit, so the sent quest is found by its method and not
    // by its position.
    const sent = backend.calls.find((x) => routes[x.route].method === 'POST');
    expect(bodyOf(sent)).toMatchObject({
      name: 'Cold Call Blitz',
      start_at: '2026-03-07T19:00:00.000Z',
      members: [7],
      types: [{ key: 'outbound_calls', role: 'count', points: 1 }],
    });
    expect(c.draft).toBeNull();
    expect(spies.successToast).toHaveBeenCalledWith('Cold Call Blitz created');
  });

  test('every member one runs can be picked, past the first page; deactivated ones cannot', async () => {
    const person = (id: number, deactivated = false) => ({
      id,
      first_name: `Rep${id}`,
      last_name: 'Tester',
      email: `rep${id}@velmora.example`,
      role: 'member',
      team: null,
      balance: 0,
      last_active: null,
      deactivated,
    });
    // The cursor is a number in the answer, 50, but text in the query, hence the comparison with
    // '50'. The first page gives members 1 and 50, the second 51 and 52.
    server({
      'GET /api/manage/members': (call: BackendCall) =>
        call.query?.cursor === '50'
          ? ok([person(51), person(52, true)], { next_cursor: null })
          : ok([person(1), person(50)], { next_cursor: 50 }),
    });
    const c = new QuestsController(() => NOW.getTime());
    c.onInit();
    await jest.advanceTimersByTimeAsync(0);
    // 51 shows that the second page was fetched without anyone asking for more, and 52 is missing
    // because it is deactivated.
    expect(c.members.map((m) => m.id)).toEqual([1, 50, 51]);
  });

  test('editing keeps the quest’s own zone and schedule; a refusal stays in the builder', async () => {
    const backend = server({
      'PUT /api/manage/quests/:id': refusal('A quest can be changed only before it starts.'),
    });
    const c = new QuestsController(() => NOW.getTime());
    c.onInit();
    await jest.advanceTimersByTimeAsync(0);
    c.edit(c.list.rows[0]!);
    // The server's instants are turned back into Chicago wall time: 19:00Z on the 7th and 18:00Z
    // on the 9th both read 13:00, although the offset changed in between.
    expect(c.draft).toMatchObject({
      id: 41,
      start: '2026-03-07 13:00',
      end: '2026-03-09 13:00',
      recurrence: 'weekly',
      recur_until: '2026-04-30',
      members: [7],
    });
    await c.save();
    const put = backend.calls.find((x) => routes[x.route].method === 'PUT');
    expect(put?.id).toBe(41);
    // Saving unchanged text must give the same instants that came in. If the round trip used the
    // browser's zone, an edit of the name alone would shift the schedule.
    expect(bodyOf(put)).toMatchObject({
      start_at: '2026-03-07T19:00:00.000Z',
      end_at: '2026-03-09T18:00:00.000Z',
      recurrence: 'weekly',
    });
    // After a refusal the draft stays open with its id, so the next save is still a change to
    // quest 41 and not a new quest.
    expect(c.draftError).toBe('A quest can be changed only before it starts.');
    expect(c.draft?.id).toBe(41);
  });

  test('cancel sends its reason; a refused close early shows on its row', async () => {
    const backend = server({
      'POST /api/manage/quests/:id/cancel': ok({ id: 41 }),
      'POST /api/manage/quests/:id/close': refusal('Only a live quest can be closed early.'),
    });
    const c = new QuestsController(() => NOW.getTime());
    c.onInit();
    await jest.advanceTimersByTimeAsync(0);
    // Cancelling takes two steps: startCancel marks the quest and confirmCancel sends the request
    // with the trimmed reason, then clears the mark on success.
    c.startCancel(41);
    c.setCancelReason('  Duplicate  ');
    await c.confirmCancel();
    expect(bodyOf(backend.calls.find((x) => routes[x.route].path.endsWith('/cancel')))).toEqual({
      reason: 'Duplicate',
    });
    expect(c.cancelling).toBeNull();
    // Closing early has no form of its own to hold an error, so the refusal is stored under the
    // quest's id for its row to show.
    await c.closeEarly(41);
    expect(c.rowErrors.get(41)).toBe('Only a live quest can be closed early.');
  });
});

describe('the activities page', () => {
  const sources = [
    {
      id: 'src_a',
      name: 'Pipeline CRM',
      created_at: '2026-03-01T10:00:00.000Z',
      rotated_at: null,
      received: 3,
      last_received_at: '2026-03-07T17:00:00.000Z',
    },
  ];

  function server(extra: Record<string, unknown> = {}) {
    const backend = fakeServer({
      'GET /api/manage/activities': ok([], { next_cursor: null }),
      'GET /api/manage/activity-types': ok([{ key: 'calls', name: 'Calls' }]),
      'GET /api/manage/members': ok(
        [
          {
            id: 7,
            first_name: 'Nora',
            last_name: 'Castell',
            email: 'nora@velmora.example',
            role: 'member',
            team: null,
            balance: 0,
            last_active: null,
            deactivated: false,
          },
        ],
        { next_cursor: null },
      ),
      'GET /api/manage/sources': ok(sources),
      ...extra,
    });
    setBackend(backend);
    return backend;
  }

  // The default server is built anew on each call and is installed before the controller exists.
  // By the time this returns, the picker holds its members and the activity types are loaded, so
  // tests can take the first result straight away.
  async function ready(backend = server()) {
    const c = new ActivitiesController(() => NOW.getTime());
    c.onInit();
    await jest.advanceTimersByTimeAsync(0);
    return { c, backend };
  }

  // Each row names one fault, and its function brings that fault into an otherwise complete form.
  // The row without a member changes nothing, because the test body leaves out the selection
  // instead.
  test.each<[string, (c: ActivitiesController) => void, string]>([
    ['no member', () => undefined, 'Choose the member the activity is for.'],
    ['a quantity of 0', (c) => c.setQuantity('0'), 'The quantity is a whole number of at least 1.'],
    [
      'a time not written out',
      (c) => c.setOccurredAt('yesterday'),
      'Write when it happened as yyyy-MM-dd HH:mm.',
    ],
    [
      'a time to come',
      (c) => c.setOccurredAt('2026-03-08 12:00'),
      'An activity cannot have happened in the future.',
    ],
    ['no reason', (c) => c.setReason('   '), 'Give a reason: it is kept in the audit log.'],
  ])('an entry with %s is not sent', async (label, change, message) => {
    const { c, backend } = await ready();
    // Member and reason are filled in before change runs, so the last row can blank the reason
    // again and the other rows are not stopped by a missing one.
    if (label !== 'no member') c.picker.select(c.picker.results.rows[0]!);
    c.setReason('Logged on paper');
    change(c);
    await c.submit();
    expect(c.formError).toBe(message);
    expect(backend.calls.some((x) => routes[x.route].method === 'POST')).toBe(false);
  });

  test('an entry is sent for the member with its reason, then the form is ready for the next', async () => {
    const backend = server({ 'POST /api/manage/activities': ok({ external_id: 'manual-1' }) });
    const { c } = await ready(backend);
    c.picker.select(c.picker.results.rows[0]!);
    c.setQuantity('12');
    c.setOccurredAt('2026-03-07 09:30');
    c.setReason(' Trade fair calls ');
    await c.submit();
    const post = backend.calls.find((x) => routes[x.route].method === 'POST');
    // The quantity goes out as a number and the reason trimmed. The test never picks a type:
    // 'calls' is the one the loaded list offers. The time is typed as local wall time, so the
    // expected instant is built from local date parts, where month 2 is March, and holds in any
    // zone the tests run in.
    expect(bodyOf(post)).toEqual({
      member_id: 7,
      type_key: 'calls',
      quantity: 12,
      occurred_at: new Date(2026, 2, 7, 9, 30).toISOString(),
      reason: 'Trade fair calls',
    });
    // Emptying the reason matters as much as clearing the error: the next entry must be given its
    // own and cannot go out with the last one. The quantity returns to '1', not to an empty field.
    expect([c.formError, c.reason, c.quantity]).toEqual(['', '', '1']);
    expect(spies.successToast).toHaveBeenCalledWith('Activity recorded for Nora');
  });

  test('a new source’s secret is shown until dismissed; a rotation waits for its confirmation', async () => {
    const backend = server({
      'POST /api/manage/sources': ok({ id: 'src_b', name: 'Dialer', secret: 'first-secret' }),
      'POST /api/manage/sources/:id/rotate': ok({
        id: 'src_a',
        name: 'Pipeline CRM',
        secret: null,
      }),
    });
    const { c } = await ready(backend);
    // Loaded once, when the panel shows.
    c.showSources();
    c.showSources();
    await jest.advanceTimersByTimeAsync(0);
    // Counted before a source is created, because creating one uses the same path and would be
    // counted too.
    expect(
      backend.calls.filter((x) => routes[x.route].path === '/api/manage/sources'),
    ).toHaveLength(1);

    // With no name typed the attempt stops at the form, so the only POST found below is the one
    // for 'Dialer'.
    await c.createSource();
    expect(c.sourceError).toBe('Name the source, for example the CRM it stands for.');
    c.setSourceName(' Dialer ');
    await c.createSource();
    expect(bodyOf(backend.calls.find((x) => routes[x.route].method === 'POST'))).toEqual({
      name: 'Dialer',
    });
    // The secret stays on the controller until dismissSecret clears it, while the name field is
    // emptied at once for the next source.
    expect([c.revealed?.secret, c.sourceName]).toEqual(['first-secret', '']);
    c.dismissSecret();
    expect(c.revealed).toBeNull();

    // startRotate only marks the source. The request waits for confirmRotate, since a rotation
    // replaces a secret that is in use.
    c.startRotate('src_a');
    expect(backend.calls.some((x) => routes[x.route].path.endsWith('/rotate'))).toBe(false);
    await c.confirmRotate();
    // A repeat answered without the secret says so rather than showing a blank.
    expect(c.revealed).toEqual({ id: 'src_a', name: 'Pipeline CRM', secret: null });
    expect(c.rotating).toBeNull();
  });
});
