/*
 * Runs the quest list and the quest detail page as rendered screens, with real controllers and the
 * real repository over a mock database, and with navigation mocked. The setup gives each test a
 * fresh registry, a reset database and fake timers; the tests then let time pass so that the
 * simulated answers arrive. Failures are staged by replacing single repository methods on the
 * prototype. Results are read from the screen, from the controllers, or from the calls made to the
 * navigator and the toast.
 */
import { runInAction } from 'mobx';
import { NetworkError } from '@/repository/http_backend';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { registerSession } from '@/test_utils/session_test';
import { QuestListResponse, type QuestModel } from '@/models/quest/quest_model';
import { QuestDetailResponse } from '@/models/quest/quest_detail_response';
import { APIRepository } from '@/repository/api_repository';
import { MockDb } from '@/repository/mock_data/mock_db';
import { Routes } from '@/core/app_routes';
import { wait } from '@/test_utils/navigator_test';
import { ToastHelper } from '@/widgets/toast_helper';
import { NotificationController } from '@/modules/notification/notification_controller';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { QuestController } from '@/modules/quests/quest_controller';
import { QuestDetailView } from '@/modules/quests/views/quest_detail_view';
import { QuestsView } from '@/modules/quests/views/quests_view';
import { screenProps } from '@/test_utils/screen_props';

jest.mock('@/core/navigation');
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(ToastHelper, 'error').mockImplementation(() => {});
  MockDb.reset();
  // Pins the mock database's random source, so that whatever it draws comes out the same on every
  // run.
  MockDb.random = () => 0;
  // Must come before the registrations below, which it would otherwise wipe out.
  registry.clear();
  // The mocked navigator lives as long as the module, so its recorded calls have to be emptied, or
  // a test would count the pushes of the one before.
  jest.clearAllMocks();
  registry.put(APIRepository, new APIRepository(), { permanent: true });
  registerSession({ authToken: 'x', userId: '101' });
  registry.put(UserDataController, new UserDataController(), { permanent: true });
  // Registered as a factory and not as an instance, so a test can install its repository spies
  // before the controller is built and starts loading.
  registry.lazyPut(QuestController, () => new QuestController());
});

afterEach(() => {
  // Takes the spies off the repository prototype and Dimensions, where they would otherwise reach
  // into the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Reads the quest ids off the screen in display order. The prefix "quest-card-" is 11 characters
 * long, so "quest-card-42" becomes 42.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^quest-card-/).map((n) => Number(String(n.props.testID).slice(11)));

describe('QuestsView', () => {
  // Starts the profile load without waiting for it, renders, and then lets one second pass so that
  // the profile and the quest list can both answer. Spies that should affect the first load must
  // be set before this is called.
  async function renderSignedIn() {
    void registry.find(UserDataController).loadUserProfile();
    render(<QuestsView />);
    await wait(1000);
  }

  // No time passes after the render, so neither answer has arrived and both spinners must be
  // there.
  test('loading: the header and the list each show their spinner', () => {
    render(<QuestsView />);
    expect(screen.getByTestId('quests-header-loading')).toBeTruthy();
    expect(screen.getByTestId('quests-loader')).toBeTruthy();
  });

  test('the server away: the list says so with "Try again"; the header keeps the profile and the bell', async () => {
    // Both requests fail once. Later calls reach the mock database again, so the single tap on
    // "Try again" can succeed, and it has to bring back the list as well as the profile.
    jest
      .spyOn(APIRepository.prototype, 'fetchQuests')
      .mockRejectedValueOnce(new NetworkError(false));
    jest
      .spyOn(APIRepository.prototype, 'getProfileApiCall')
      .mockRejectedValueOnce(new NetworkError(false));
    await renderSignedIn();
    expect(screen.getByText('No connection. Please try again.')).toBeTruthy();
    expect(screen.queryByTestId('quests-empty')).toBeNull();
    expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
    expect(screen.getByTestId('quests-bell')).toBeTruthy();

    // One tap: the list and the profile both come.
    fireEvent.press(screen.getByText('Try again'));
    await wait(1500);
    expect(screen.queryByText('No connection. Please try again.')).toBeNull();
    expect(cardIds().length).toBeGreaterThan(0);
    expect(screen.getByTestId('quests-balance')).toBeTruthy();
  });

  test('loaded: greeting, balance, unread dot, "Ongoing" selected, newest quests first', async () => {
    await renderSignedIn();
    expect(screen.getByText('Nora Castell')).toBeTruthy();
    // The expected balance is taken from the loaded profile and formatted here with thousands
    // separators, so the test does not depend on the seeded amount.
    const profile = registry.find(UserDataController).profile;
    expect(screen.getByTestId('quests-balance')).toHaveTextContent(
      new Intl.NumberFormat('en-US').format(profile?.wallet?.amount ?? 0),
    );
    expect(screen.getByTestId('quests-bell-dot')).toBeTruthy();
    expect(screen.getByTestId('quest-filter-Ongoing')).toBeSelected();
    // Compares the order as well as the selection: the ongoing quests from the highest id down.
    expect(cardIds()).toEqual([4, 3, 2, 1]);
  });

  test('by role and name: the bell counts the unread, chips are tabs with one selected, cards are buttons', async () => {
    await renderSignedIn();
    const unread = registry.find(NotificationController).unreadCount;
    // Makes sure there is something to count; with 0 unread the name tested next would prove
    // little.
    expect(unread).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: `Notifications, ${unread} unread` })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
    expect(screen.getByLabelText('Quest filter').props.accessibilityRole).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'Ongoing' })).toBeSelected();
    // The matches come in tree order, so this also fixes the order of the chips. "Ongoing" is
    // missing because it is the selected one.
    expect(
      screen.getAllByRole('tab', { selected: false }).map((t) => t.props.accessibilityLabel),
    ).toEqual(['All', 'Upcoming', 'Completed']);
    fireEvent.press(screen.getByRole('tab', { name: 'Upcoming' }));
    expect(screen.getByRole('tab', { name: 'Upcoming' })).toBeSelected();
    // Matched by its beginning, as the card's accessible name may go on after the title.
    fireEvent.press(screen.getByRole('button', { name: /^Month-End Closer/ }));
    expect(Nav.push).toHaveBeenCalledWith(Routes.questDetail, { id: expect.any(Number) });
    // The "Upcoming" filter leaves two cards, and each of them must carry a named progress bar.
    expect(screen.getAllByRole('progressbar', { name: 'Quest progress' })).toHaveLength(2);
  });

  test('chips re-filter without a reload; an empty filter shows its empty state', async () => {
    await renderSignedIn();
    // Installed after the first load, so it counts just the requests that a chip might cause, and
    // there must be none.
    const load = jest.spyOn(APIRepository.prototype, 'fetchQuests');
    fireEvent.press(screen.getByTestId('quest-filter-Upcoming'));
    expect(cardIds()).toEqual([9, 5]);
    expect(screen.getByTestId('quest-card-9')).toHaveTextContent(/Starts in \d+h/);
    fireEvent.press(screen.getByTestId('quest-filter-Completed'));
    expect(cardIds()).toEqual([8, 7, 6]);
    expect(screen.getByTestId('quest-card-8')).toHaveTextContent(/Completed/);
    expect(load).not.toHaveBeenCalled();

    // Moves the clock 60 days on without running timers. The quests in memory stay the same, but
    // measured against the new time none of them is ongoing any more, so pressing the chip must
    // produce the empty state.
    jest.setSystemTime(Date.now() + 60 * 24 * 60 * 60 * 1000);
    fireEvent.press(screen.getByTestId('quest-filter-Ongoing'));
    expect(screen.getByText('No Ongoing Quests')).toBeTruthy();
    expect(screen.getByText('Change the filter or pull to refresh.')).toBeTruthy();
  });

  test('a refusal shows the store message and the empty state, titled by the filter', async () => {
    // Stays in force for the whole test, unlike the one-time failures above. A refusal is an
    // answer with success false and not a rejected request, so its message goes to the toast.
    jest
      .spyOn(APIRepository.prototype, 'fetchQuests')
      .mockResolvedValue(QuestListResponse.fromMap({ success: false, message: 'Not now' }));
    await renderSignedIn();
    expect(ToastHelper.error).toHaveBeenCalledWith('Not now');
    fireEvent.press(screen.getByTestId('quest-filter-All'));
    // The title is put together from the filter's name, which is why "All" gives this wording.
    expect(screen.getByText('No All Quests')).toBeTruthy();
  });

  test('taps: a card loads its detail and pushes the detail page; bell and picture navigate', async () => {
    await renderSignedIn();
    // Spies on the registered instance, so the card must use that same controller. The real method
    // still runs.
    const detail = jest.spyOn(registry.find(QuestController), 'fetchQuestDetails');
    fireEvent.press(screen.getByTestId('quest-card-3'));
    expect(detail).toHaveBeenCalledWith(3);
    fireEvent.press(screen.getByTestId('quests-bell'));
    fireEvent.press(screen.getByTestId('quests-avatar'));
    // Compares the full list of calls, so an extra push, a missing one or a changed order fails
    // the test.
    expect(jest.mocked(Nav.push).mock.calls).toEqual([
      [Routes.questDetail, { id: 3 }],
      [Routes.notification],
      [Routes.profileScreen],
    ]);
  });

  test.each([
    // window width, system font scale, and the lines a card's name and description keep to
    [390, 1, [1, 2]],
    [390, 2, [undefined, undefined]],
    // 200 % browser zoom: the text keeps its floor in a window half as wide.
    [195, 1, [undefined, undefined]],
  ])(
    'in a window %p wide at font scale %p the cards cut names and descriptions at %j',
    async (width, fontScale, lines) => {
      // Set before the render, so the first layout already sees this window. In the table,
      // undefined means that no line limit is set and the text is not cut: at width 390 and scale
      // 1 a name keeps to 1 line and a description to 2, while larger text or a narrower window
      // lifts both limits.
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 844, scale: 2, fontScale });
      await renderSignedIn();
      const quest = registry.find(QuestController).filteredQuests[0]!;
      // The same text may appear more than once on the screen, so the first match is the one
      // measured.
      const limits = [quest.name, quest.description].map(
        (text) => screen.getAllByText(text)[0]!.props.numberOfLines,
      );
      expect(limits).toEqual(lines);
    },
  );

  test('no unread notification: no dot', async () => {
    // Marked as seen before anything loads; the reset in the setup keeps the change out of other
    // tests.
    MockDb._notifications.forEach((n) => {
      n.seen = 1;
    });
    await renderSignedIn();
    // Shows that the dot is absent because nothing is unread, and not because the controller was
    // never created.
    expect(registry.isRegistered(NotificationController)).toBe(true);
    expect(screen.queryByTestId('quests-bell-dot')).toBeNull();
  });
});

describe('QuestDetailView', () => {
  // Loads the list, replaces one quest with a changed copy, opens its detail page and waits for
  // the detail. An id that is not in the list throws, so a wrong fixture is not mistaken for a
  // fault of the page.
  async function openQuest(id: number, change: Partial<Record<string, unknown>> = {}) {
    const controller = registry.find(QuestController);
    // Finding the controller above builds it, and this second lets its list arrive.
    await wait(1000);
    const listed = controller.quests.find((q) => q.id === id);
    if (!listed) throw new Error(`no quest ${id}`);
    // Copies onto an object with the same prototype, so getters and methods of the quest class
    // still work; a plain spread would lose them. The changes are assigned last and win over the
    // listed values.
    const quest = Object.assign(Object.create(Object.getPrototypeOf(listed)), listed, change);
    // The change comes from outside the controller, so it is wrapped as a MobX action, and a new
    // array is assigned instead of altering the old one in place.
    runInAction(() => {
      controller.quests = controller.quests.map((q) => (q.id === id ? quest : q));
    });
    render(<QuestDetailView {...screenProps(Routes.questDetail, { id })} />);
    // Checked before any more time passes, while the detail is still on its way.
    expect(screen.getByTestId('quest-detail-loading')).toBeTruthy();
    await wait(1000);
    return quest as QuestModel;
  }

  // Columns: test name, quest id, fields to change, and the type label expected on the page. An
  // empty label skips the text check.
  test.each<[string, number, Partial<Record<string, unknown>>, string]>([
    ['vs-goal', 1, {}, 'Vs-goal'],
    ['vs-people', 4, {}, 'Vs people'],
    ['an empty type', 4, { type: '' }, ''],
    ['any other type', 1, { type: 'duel' }, 'Duel'],
  ])('%s opens its layout', async (_label, id, change, label) => {
    await openQuest(id, change);
    expect(screen.queryByTestId('quest-detail-loading')).toBeNull();
    // The status pill tells the two layouts apart. Any type other than vs-goal gets the layout
    // with the pill, and so do "duel" and the empty type.
    const vsPeople = label !== 'Vs-goal';
    expect(screen.queryByTestId('status-pill') !== null).toBe(vsPeople);
    if (label) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Quest Details')).toBeTruthy();
  });

  test('opened by id before the list arrived, it waits for the list; an unknown id is not found', async () => {
    const controller = registry.find(QuestController);
    // Rendered without waiting for the list, so the page knows the id but has no quest yet.
    render(<QuestDetailView {...screenProps(Routes.questDetail, { id: 6 })} />);
    expect(screen.getByTestId('quest-detail-pending-loading')).toBeTruthy();
    // Two waits for two steps in a row: the list has to arrive first, and then the detail of the
    // quest found in it.
    await wait(1000);
    await wait(1000);
    expect(screen.getByText('Quest Details')).toBeTruthy();
    expect(controller.questById(6)).toBeDefined();
    screen.unmount();

    // The same controller already holds the list by now, so the missing id can be settled as not
    // found.
    render(<QuestDetailView {...screenProps(Routes.questDetail, { id: 999 })} />);
    await wait(1000);
    expect(screen.getByTestId('quest-detail-pending-missing')).toHaveTextContent(/Not found/);
  });

  test('a detail that cannot be reached says so, keeps the way back, and loads on "Try again"', async () => {
    // Fails once, so the retry below gets the real detail.
    jest
      .spyOn(APIRepository.prototype, 'getQuestDetail')
      .mockRejectedValueOnce(new NetworkError(false));
    await openQuest(1);
    expect(screen.getByText('No connection. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await wait(1000);
    expect(screen.getByText('Cold Call Blitz')).toBeTruthy();
    expect(screen.queryByText('No connection. Please try again.')).toBeNull();
  });

  test('a failed load falls back: list texts, 0 %, 0 coins, no winner, empty tables', async () => {
    // A plain Error that lasts for the whole test, where the test above uses a NetworkError. Here
    // the page falls back to what the list already knows and fills the rest with zeros.
    jest.spyOn(APIRepository.prototype, 'getQuestDetail').mockRejectedValue(new Error('gone'));
    await openQuest(1);
    expect(screen.getByText('Cold Call Blitz')).toBeTruthy();
    expect(screen.getByTestId('total-target')).toHaveTextContent('Total Target: 0');
    expect(screen.getByTestId('progress-percent')).toHaveTextContent('0%');
    expect(screen.getByTestId('winning-coins')).toHaveTextContent('0');
    // The losing coins, the winner section and the progress table are left out altogether, not
    // shown as zero or empty.
    expect(screen.queryByTestId('losing-coins')).toBeNull();
    expect(screen.queryByTestId('winner-section')).toBeNull();
    expect(screen.queryByTestId('progress-table')).toBeNull();
    expect(screen.getByText('Individual')).toBeTruthy();
    // Catches a missing number or date that was formatted straight into the text.
    expect(screen.queryByText(/undefined|NaN|Invalid Date/)).toBeNull();
  });

  test('an empty winner list says there is no winner; a loaded one names the winner', async () => {
    // The answer succeeds and has a winner list with nothing in it, which must be stated on the
    // page; after a failed load, by contrast, the winner section is absent.
    jest
      .spyOn(APIRepository.prototype, 'getQuestDetail')
      .mockResolvedValueOnce(
        QuestDetailResponse.fromMap({ success: true, data: { quest: { id: 6 }, winner: [] } }),
      );
    await openQuest(6);
    expect(screen.getByText('There is no winner')).toBeTruthy();
  });

  test('coin amounts carry thousands separators, as the list shows them', async () => {
    // The key "loosing_coins" has to keep this spelling, since it is the one the response is
    // parsed by.
    jest.spyOn(APIRepository.prototype, 'getQuestDetail').mockResolvedValueOnce(
      QuestDetailResponse.fromMap({
        success: true,
        data: { quest: { id: 1, winning_coins: 12500, loosing_coins: 1500 } },
      }),
    );
    await openQuest(1);
    expect(screen.getByTestId('winning-coins')).toHaveTextContent('12,500');
    expect(screen.getByTestId('losing-coins')).toHaveTextContent('1,500');
  });

  test('the loaded detail fills the tables and coins', async () => {
    await openQuest(6);
    expect(screen.getByTestId('winner-pill')).toHaveTextContent(/Nora Castell/);
    expect(screen.getByTestId('participant-table')).toBeTruthy();
    expect(screen.getByTestId('status-pill')).toHaveTextContent('COMPLETED');
    expect(screen.getByTestId('winning-coins')).toHaveTextContent('1,200');
    expect(screen.getByRole('header', { name: 'Timeline & Status' })).toBeTruthy();
    const progress = screen.getByLabelText('Quest progress');
    expect(progress.props.accessibilityRole).toBe('progressbar');
    // The current value is compared with the controller's own figure, so the bar must report the
    // loaded percentage on a scale of 0 to 100.
    expect(progress.props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: registry.find(QuestController).questDetail?.progressPercentage ?? 0,
    });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
