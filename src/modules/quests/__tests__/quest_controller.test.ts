/*
 * Checks how QuestController loads, filters and shows quests, under a fake clock and with a new
 * controller for each test. A test starts a load, may look at the loading flag while it is
 * pending, and then lets settle() move the timers and await the end. Some tests replace the
 * repository's answer through a spy on its prototype; the others use what the repository answers
 * by itself.
 */
import { registry } from '@/core/registry';
import { QuestListResponse } from '@/models/quest/quest_model';
import { QuestDetailResponse } from '@/models/quest/quest_detail_response';
import { recordClock } from '@/models/record_dates';
import { APIRepository } from '@/repository/api_repository';
import {
  endControllerTest,
  startControllerTest,
  type EffectSpies,
} from '@/test_utils/controller_test';
import { QuestController, type QuestFilter } from '@/modules/quests/quest_controller';

const NOW = new Date('2026-03-10T12:00:00Z');
const DAY = 24 * 60 * 60 * 1000;
/**
 * Counts in whole days from NOW, negative for the past: at(-1) is exactly 24 hours before it.
 */
const at = (days: number) => new Date(NOW.getTime() + days * DAY).toISOString();

/** One quest of each state: 1 ongoing, 2 upcoming, 3 completed, 4 ongoing. */
const QUESTS = [
  { id: 1, start_datetime: at(-1), end_datetime: at(1) },
  { id: 2, start_datetime: at(1), end_datetime: at(2) },
  { id: 3, start_datetime: at(-3), end_datetime: at(-2) },
  { id: 4, start_datetime: at(-2), end_datetime: at(3) },
];

let spies: EffectSpies;
let controller: QuestController;

beforeEach(() => {
  spies = startControllerTest(NOW);
  // The clock is a function that reads the time at every call, so it follows jest.setSystemTime. A
  // date fixed here would break the test that moves the time on.
  recordClock.set(() => new Date());
  // Instances left from an earlier test are dropped first, and the new repository is in place
  // before the controller is built.
  registry.clear();
  registry.put(APIRepository, new APIRepository(), { permanent: true });
  controller = new QuestController();
});

afterEach(() => {
  recordClock.reset();
  endControllerTest();
});

/**
 * The load is already running when it gets here, since the argument is evaluated first. The timers
 * must move before the await: a load waiting on a fake timer would otherwise never finish.
 */
async function settle(run: Promise<void>): Promise<void> {
  await jest.advanceTimersByTimeAsync(1000);
  await run;
}

/**
 * Spying on the prototype also reaches the repository instance that is already registered. A
 * second call replaces the first answer, which lets one test load a list and then be refused.
 */
function answerQuests(map: object) {
  return jest
    .spyOn(APIRepository.prototype, 'fetchQuests')
    .mockResolvedValue(QuestListResponse.fromMap(map));
}

describe('fetchQuests', () => {
  test('the store order reversed: the last quest first', async () => {
    const run = controller.fetchQuests();
    // Looked at before anything is awaited, so fetchQuests() has to set the flag synchronously.
    expect(controller.isLoading).toBe(true);
    await settle(run);
    expect(controller.quests.map((q) => q.id)).toEqual([8, 7, 6, 9, 5, 4, 3, 2, 1]);
    expect(controller.isLoading).toBe(false);
  });

  test('a refusal shows the store message and keeps the list', async () => {
    answerQuests({ success: true, data: QUESTS });
    await settle(controller.fetchQuests());
    answerQuests({ success: false, message: 'Quests unavailable' });
    await settle(controller.fetchQuests());
    expect(spies.errorToast).toHaveBeenCalledWith('Quests unavailable');
    // These are the ids of the first load, reversed; an empty list here would mean that the
    // refusal had wiped it.
    expect(controller.quests.map((q) => q.id)).toEqual([4, 3, 2, 1]);
    expect(controller.isLoading).toBe(false);
  });

  test('an error is logged, with no toast, and the loader goes', async () => {
    jest.spyOn(APIRepository.prototype, 'fetchQuests').mockRejectedValue(new Error('offline'));
    await settle(controller.fetchQuests());
    expect(spies.logLines).toHaveBeenCalledWith('❌ Quest Fetch Error: offline');
    expect(spies.errorToast).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });

  test('the initialise step loads once', async () => {
    const spy = jest.spyOn(APIRepository.prototype, 'fetchQuests');
    // Goes through the registry and not through the shared controller, because it is the first
    // find() that builds the instance and starts its load. The second find() must add no call.
    registry.lazyPut(QuestController, () => new QuestController());
    registry.find(QuestController);
    registry.find(QuestController);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('filteredQuests', () => {
  beforeEach(async () => {
    answerQuests({ success: true, data: QUESTS });
    await settle(controller.fetchQuests());
  });

  test('starts on "Ongoing"', () => {
    expect(controller.selectedFilter).toBe('Ongoing');
    expect(controller.filters).toEqual(['All', 'Ongoing', 'Upcoming', 'Completed']);
  });

  test.each<[string, number[]]>([
    ['All', [4, 3, 2, 1]],
    ['Ongoing', [4, 1]],
    ['Upcoming', [2]],
    ['Completed', [3]],
    // The status is matched without regard to case.
    ['completed', [3]],
    ['UPCOMING', [2]],
  ])('%s keeps the list order', (filter, ids) => {
    // The cast lets the table pass spellings such as "UPCOMING", which the type would not accept.
    // For "Ongoing", quests 4 (days -2 to 3) and 1 (days -1 to 1) span NOW, and 4 comes first
    // because the list is reversed.
    controller.selectFilter(filter as QuestFilter);
    expect(controller.filteredQuests.map((q) => q.id)).toEqual(ids);
  });

  test('follows the clock without a reload', () => {
    const spy = jest.spyOn(APIRepository.prototype, 'fetchQuests');
    // The method is already spied on by the beforeEach above, and its load has been counted;
    // without the clearing the last check would fail.
    spy.mockClear();
    controller.selectFilter('Completed');
    // The latest end is three days after NOW, so ten days on all four quests count as completed.
    jest.setSystemTime(new Date(NOW.getTime() + 10 * DAY));
    expect(controller.filteredQuests.map((q) => q.id)).toEqual([4, 3, 2, 1]);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('fetchQuestDetails', () => {
  test('stores the detail and clears the flag', async () => {
    const run = controller.fetchQuestDetails(6);
    expect(controller.isDetailLoading).toBe(true);
    expect(controller.questDetail).toBeNull();
    await settle(run);
    expect(controller.questDetail?.winner).toEqual(['Nora Castell']);
    expect(controller.isDetailLoading).toBe(false);
  });

  test.each<[string, () => void, string | null]>([
    ['a refusal', () => {}, null],
    [
      'an answer without data',
      () =>
        jest
          .spyOn(APIRepository.prototype, 'getQuestDetail')
          .mockResolvedValue(QuestDetailResponse.fromMap({ success: true })),
      null,
    ],
    [
      'an error',
      () =>
        jest.spyOn(APIRepository.prototype, 'getQuestDetail').mockRejectedValue(new Error('boom')),
      '❌ Detail Error: boom',
    ],
  ])('%s leaves no detail and shows no toast', async (_label, arrange, line) => {
    // Loads another quest first, so that the null checked below has to come from the failed load
    // and not from a controller that never held a detail.
    await settle(controller.fetchQuestDetails(1));
    arrange();
    await settle(controller.fetchQuestDetails(404));
    expect(controller.questDetail).toBeNull();
    expect(controller.isDetailLoading).toBe(false);
    expect(spies.errorToast).not.toHaveBeenCalled();
    if (line) expect(spies.logLines).toHaveBeenCalledWith(line);
  });

  test('a page opened by a tap does not load its quest again; another quest or a link does', async () => {
    const asked = jest.spyOn(APIRepository.prototype, 'getQuestDetail');
    const tap = controller.fetchQuestDetails(6);
    // Called while the first load is still pending, so the check covers a request under way and
    // not just a detail already stored.
    const page = controller.ensureQuestDetails(6);
    await settle(Promise.all([tap, page]).then(() => undefined));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(controller.questDetail?.id).toBe(6);

    await settle(controller.ensureQuestDetails(1));
    expect(asked).toHaveBeenLastCalledWith(1);
    expect(controller.questDetail?.id).toBe(1);
    expect(new QuestController().detailId).toBeNull();
  });

  test('a slower earlier load never overwrites the later one', async () => {
    const slow = controller.fetchQuestDetails(6);
    // Starts the second load 100 ms after the first. Whichever answer comes in last, the detail
    // must be that of the quest asked for last, and the flag must end up cleared.
    await jest.advanceTimersByTimeAsync(100);
    const fast = controller.fetchQuestDetails(1);
    await settle(Promise.all([slow, fast]).then(() => undefined));
    expect(controller.questDetail?.id).toBe(1);
    expect(controller.isDetailLoading).toBe(false);
  });
});
