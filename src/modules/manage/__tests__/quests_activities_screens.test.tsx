/*
 * Renders the quests and activities pages over a fake backend and checks what a person in a given
 * role sees and can press. A test hands show its own route answers; show installs the backend,
 * registers the shell and the page's controller, renders, then loads both, so the test starts from
 * a settled screen. Tests then press and type by test id and read the resulting text, or look at
 * the calls the backend logged.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { registry } from '@/core/registry';
import { demoBackend, setBackend, type BackendCall } from '@/repository/backend';
import { routes } from '../../../../contract/routes';
import { ManageRepository } from '@/repository/manage_repository';
import { setupRepositoryScreenTest } from '@/test_utils/screen_test';
import { ActivitiesController } from '../activities_controller';
import { ConsoleController } from '../console_controller';
import { QuestsController } from '../quests_controller';
import { ActivitiesPage } from '../views/activities_page';
import { QuestsPage } from '../views/quests_page';
import { fakeServer } from './fake_server';

jest.mock('@/core/navigation');
jest.mock('@/config/device_info');

setupRepositoryScreenTest();

/**
 * Fixed clock for both controllers: 15 hours before the sample quest starts at 09:00 the next day.
 */
const NOW = Date.parse('2026-03-07T18:00:00Z');

// The repository has to be registered before show runs, since ActivitiesController looks it up
// while it is being constructed.
beforeEach(() => {
  registry.put(ManageRepository, new ManageRepository());
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 1280, height: 900, scale: 1, fontScale: 1 });
});

// Puts the demo backend back, because the one set by show would otherwise stay in use after the
// test.
afterEach(() => setBackend(demoBackend));

/**
 * Extra fields land beside data, not inside it: ok([], { next_cursor: null }) gives a paged answer
 * with its cursor at the top level.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  success: true,
  message: 'ok',
  data,
  ...extra,
});

const me = (role: string) =>
  ok({
    id: 9,
    first_name: 'Morgan',
    last_name: 'Reyes',
    email: 'manager@velmora.example',
    role,
    teams: [{ id: 3, name: 'Sales Floor' }],
    open_signup: false,
  });

/**
 * Overrides are spread last, so they also win over derived fields such as editable, which is true
 * only while the state is 'scheduled'.
 */
const quest = (id: number, state: string, over: Record<string, unknown> = {}) => ({
  id,
  name: `Quest ${id}`,
  description: '',
  kind: 'vs-goal',
  activity_kind: 'single',
  user_type: 'individual',
  target: 20,
  winning_coins: 300,
  losing_coins: 0,
  time_zone: 'UTC',
  start_at: '2026-03-08T09:00:00.000Z',
  end_at: '2026-03-09T09:00:00.000Z',
  state,
  recurrence: null,
  recur_until: null,
  types: [{ key: 'calls', name: 'Calls', role: 'count', points: 1 }],
  participants: [{ kind: 'member', id: 7, name: 'Nora Castell' }],
  manageable: true,
  editable: state === 'scheduled',
  ...over,
});

const member = {
  id: 7,
  first_name: 'Nora',
  last_name: 'Castell',
  email: 'nora@velmora.example',
  role: 'member',
  team: { id: 3, name: 'Sales Floor' },
  balance: 0,
  last_active: null,
  deactivated: false,
};

/**
 * Test answers are spread after the defaults, so a test can add a route or replace a default one.
 * The backend is returned so that a test can inspect its calls.
 */
async function show(page: 'quests' | 'activities', role: string, answers: Record<string, unknown>) {
  const backend = fakeServer({
    'GET /api/manage/me': me(role),
    'GET /api/manage/activity-types': ok([{ key: 'calls', name: 'Calls' }]),
    'GET /api/manage/teams': ok([{ id: 3, name: 'Sales Floor', leads: [], members: 4 }]),
    'GET /api/manage/members': ok([member], { next_cursor: null }),
    'GET /api/manage/activities': ok([], { next_cursor: null }),
    ...answers,
  });
  setBackend(backend);
  const shell = new ConsoleController();
  registry.put(ConsoleController, shell);
  const controller =
    page === 'quests' ? new QuestsController(() => NOW) : new ActivitiesController(() => NOW);
  if (controller instanceof QuestsController) registry.put(QuestsController, controller);
  else registry.put(ActivitiesController, controller);
  // The pages take no props, so the controllers are registered before this render.
  render(page === 'quests' ? <QuestsPage /> : <ActivitiesPage />);
  // The shell's load, with the role in it, finishes before the page controller starts its own
  // requests. Advancing by 0 ms lets those unawaited requests settle inside act, so the resulting
  // renders are flushed before show returns.
  await act(async () => {
    await shell.load();
    controller.onInit();
    await jest.advanceTimersByTimeAsync(0);
  });
  return backend;
}

const pathsOf = (backend: { calls: BackendCall[] }) =>
  backend.calls.map((c) => `${routes[c.route].method} ${routes[c.route].path}`);

describe('the quests page', () => {
  test('each state offers what can still be done to it, and nothing for a quest not all one’s own', async () => {
    await show('quests', 'manager', {
      'GET /api/manage/quests': ok(
        [
          quest(1, 'scheduled'),
          quest(2, 'live'),
          quest(3, 'settled'),
          quest(4, 'live', { manageable: false }),
        ],
        { next_cursor: null },
      ),
    });
    // Matching by substring works because the ids are single digits; 'Quest 1' would also match
    // 'Quest 10'. The optional chaining covers buttons with no label.
    const buttons = (id: number) =>
      within(screen.getByTestId('quests-table'))
        .queryAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string)
        .filter((l) => l?.includes(`Quest ${id}`));
    expect(buttons(1)).toEqual(['Edit Quest 1', 'Standings of Quest 1', 'Cancel Quest 1']);
    expect(buttons(2)).toEqual(['Standings of Quest 2', 'Close early: Quest 2', 'Cancel Quest 2']);
    expect(buttons(3)).toEqual(['Result of Quest 3']);
    expect(buttons(4)).toEqual(['Standings of Quest 4']);
  });

  test('a template opens the builder with its preview, which follows what is typed', async () => {
    await show('quests', 'manager', {
      'GET /api/manage/quests': ok([], { next_cursor: null }),
    });
    expect(screen.getByText('No quest in this state.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('quest-template-0'));
    // A function, so each look queries the tree again after an edit.
    const preview = () => screen.getByTestId('quest-preview');
    expect(within(preview()).getByText('Cold Call Blitz')).toBeTruthy();
    expect(within(preview()).getByText('Nobody chosen yet')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('quest-name'), 'Friday Dials');
    fireEvent.press(screen.getByTestId('quest-members-7'));
    expect(within(preview()).getByText('Friday Dials')).toBeTruthy();
    expect(within(preview()).getByText('Nora Castell')).toBeTruthy();
  });

  test('the standings say whether they are a forecast or the settled result', async () => {
    // The late entry happened at 10:00 on 8 March, inside the quest's window, but arrived at 12:00
    // on 9 March, three hours after its end. A score of 22 against a target of 20 wins the 300
    // coins.
    const standings = (settled: boolean) =>
      ok({
        quest: quest(3, settled ? 'settled' : 'live'),
        settled,
        standings: [
          {
            name: 'Nora Castell',
            score: 22,
            count: 22,
            points: 0,
            numerator: 0,
            denominator: 0,
            wins: true,
            coins: 300,
          },
        ],
        late: [
          {
            member: 'Nora Castell',
            type: 'Calls',
            quantity: 2,
            occurred_at: '2026-03-08T10:00:00.000Z',
            received_at: '2026-03-09T12:00:00.000Z',
          },
        ],
      });
    await show('quests', 'manager', {
      'GET /api/manage/quests': ok([quest(3, 'settled')], { next_cursor: null }),
      'GET /api/manage/quests/:id/preview': standings(true),
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('quest-3-standings'));
      await jest.advanceTimersByTimeAsync(0);
    });
    const panel = screen.getByTestId('quest-3-standings-panel');
    expect(within(panel).getByText('Result')).toBeTruthy();
    expect(within(panel).getByText('Nora Castell: 22 · wins · 300 coins')).toBeTruthy();
    // The pattern stops at 'happened', so the text after it isn't checked.
    expect(
      within(screen.getByTestId('quest-3-late')).getByText(/^Nora Castell: 2 × Calls, happened/),
    ).toBeTruthy();
  });
});

describe('the activities page', () => {
  test('a manager sees no sources and asks for none', async () => {
    // No answer for sources is given here; the call log below shows that the request was never
    // made, not merely that the panel is hidden.
    const backend = await show('activities', 'manager', {});
    expect(screen.queryByTestId('sources')).toBeNull();
    expect(pathsOf(backend)).not.toContain('GET /api/manage/sources');
    expect(screen.getByText('No activity has arrived yet.')).toBeTruthy();
  });

  test('an admin adds a source: its secret shows once, until it is put away', async () => {
    // The list answer is a function over this variable, so the reload after creating a source sees
    // what the POST handler stored.
    let sources: unknown[] = [];
    await show('activities', 'admin', {
      'GET /api/manage/sources': () => ok(sources),
      'POST /api/manage/sources': () => {
        sources = [
          {
            id: 'src_new',
            name: 'Dialer',
            created_at: '2026-03-07T18:00:00.000Z',
            rotated_at: null,
            received: 0,
            last_received_at: null,
          },
        ];
        // The secret is only in this answer; the listed source has no such field, so a reload
        // can't bring it back.
        return ok({ id: 'src_new', name: 'Dialer', secret: 'shh-its-a-secret' });
      },
    });
    expect(screen.getByText('No source yet: add the first one below.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('source-name'), 'Dialer');
    await act(async () => {
      fireEvent.press(screen.getByTestId('source-create'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Secret: shh-its-a-secret')).toBeTruthy();
    expect(within(screen.getByTestId('sources-table')).getByText('src_new')).toBeTruthy();
    fireEvent.press(screen.getByTestId('source-secret-done'));
    expect(screen.queryByText('Secret: shh-its-a-secret')).toBeNull();
  });
});
