/*
 * Drives CommunityController through loads, likes, own posts, replies and reports, and compares
 * what it shows with what MockDb holds. Time stands still until a test moves it, so a test starts
 * an action without awaiting it, looks at the state shown at once, then advances the clock and
 * looks again. `ready` gives a controller with its list loaded, and `opened` adds an open post.
 * Many expected numbers come from the store's starting data, such as post 2 with 9 likes and post
 * 1 with 15, one of them the member's own. Setting MockDb.random before a call decides which of
 * two overlapping calls is answered first.
 */
import fc from 'fast-check';
import { runInAction } from 'mobx';

import { LocalStorage } from '@/config/local_storage';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { CommunityDetailModel } from '@/models/community/community_detail_model';
import { ProfileData } from '@/models/user/profile_response_model';
import { APIRepository } from '@/repository/api_repository';
import { MockDb } from '@/repository/mock_data/mock_db';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { CommunityController, REPLY_POST_GONE } from '@/modules/community/community_controller';
import {
  endControllerTest,
  startRepositoryTest,
  type EffectSpies,
} from '@/test_utils/controller_test';

jest.mock('@/core/navigation');

/**
 * Assigned anew before each test, so helpers such as loggedLines have to read it when they are
 * called and not keep a copy.
 */
let fx: EffectSpies;

beforeEach(() => {
  fx = startRepositoryTest();
});

afterEach(endControllerTest);

/** Lets every pending store call finish (each waits at most 900 ms). */
async function settle(ms = 5000): Promise<void> {
  // The async form also lets promise callbacks run between timers, so a call started by the answer
  // to another gets its turn. The default of 5000 ms leaves room for five waits of 900 ms in a
  // row.
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * Calls onInit by hand because the controller is built directly here, without the registry. On
 * return the first list and the liked ids have had time to load.
 */
async function ready(): Promise<CommunityController> {
  const controller = new CommunityController();
  controller.onInit();
  await settle();
  return controller;
}

async function opened(id: number): Promise<CommunityController> {
  const controller = await ready();
  // Not awaited: the answer hangs on a timer that moves only in the settle below, so awaiting here
  // would block for good.
  void controller.loadCommunityDetail(id);
  await settle();
  return controller;
}

/** A seeded source in [0, 1) (mulberry32), so a failing run can be run again as it was. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit number, which keeps the state exact however
    // often the source is drawn from.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away once it passes 2^53. `| 1` makes the factor odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` drops the sign, so the largest value is 4294967295, and dividing by
    // 4294967296 stays below 1. Math.floor(random() * 6) can therefore reach 5 but not 6.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The message matters: the tests of thrown likes look for "offline" in the log line, while the
 * toast shows only a general text.
 */
const boom = new Error('offline');
/**
 * Reads the post from the store, past the controller, which tells a like that was really stored
 * from one that is merely shown. It gives undefined for an unknown id.
 */
const storePost = (id: number) => MockDb.communities().data!.find((p) => p.id === id);
const loggedLines = () => fx.logLines.mock.calls.map((call) => String(call[0]));

describe('loads', () => {
  test('initialising loads the posts newest first and the liked ids, and marks them', async () => {
    const controller = new CommunityController();
    controller.onInit();
    // Checked before the clock moves: loading has to be on as soon as onInit returns.
    expect(controller.isLoading).toBe(true);
    await settle();

    expect(controller.isLoading).toBe(false);
    // Newest first is not id order here: post 4 leads, ahead of posts with lower and higher ids.
    expect(controller.communityIds).toEqual([4, 1, 2, 3, 5, 6]);
    expect(controller.likedCommunityIds).toEqual([1, 3]);
    expect(controller.likedReplyIds).toEqual([1]);
    // The 15 already includes the member's own like; without it post 1 has 14, the base used by
    // the random test further down.
    expect(controller.postById(1)).toMatchObject({ isLiked: true, likeCount: 15 });
    // arrayContaining lets other lines be logged and does not check the order of these three.
    expect(loggedLines()).toEqual(
      expect.arrayContaining([
        '🔄 Fetching Communities from API...',
        '✅ Liked Communities: [1, 3]',
        '✅ Liked Replies: [1]',
      ]),
    );
  });

  test('the list load after a refusal shows its toast and ends loading', async () => {
    // The spy sits on the prototype because the first load runs inside `ready`, before the test
    // has a controller whose repository it could reach. A refusal is an ordinary answer with
    // success false, and its own message becomes the toast.
    jest
      .spyOn(APIRepository.prototype, 'fetchCommunities')
      .mockResolvedValue({ success: false, message: 'Board closed', data: [] } as never);
    const controller = await ready();
    expect(fx.errorToast).toHaveBeenCalledWith('Board closed');
    expect(controller.communities).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  test('a first load that throws is told in place of the list, and loads again when asked', async () => {
    const load = jest.spyOn(APIRepository.prototype, 'fetchCommunities').mockRejectedValue(boom);
    const controller = await ready();
    // With no posts to show, the failure goes into loadError and no toast appears. The reload test
    // below covers the opposite case, where posts are on show and the toast carries the message.
    expect(controller.loadError).toBe('Failed to load communities');
    expect(fx.errorToast).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);

    // Puts the real method back, so that the retry reaches the store and can clear the error.
    load.mockRestore();
    controller.reloadIfFailed();
    await settle();
    expect(controller.loadError).toBeNull();
    expect(controller.communityIds.length).toBeGreaterThan(0);
  });

  test('a reload that throws over posts on show keeps them and says so', async () => {
    const controller = await ready();
    // Taken before the failing reload, as the list to compare with afterwards.
    const shown = controller.communityIds;
    jest.spyOn(controller.repository, 'fetchCommunities').mockRejectedValue(boom);
    void controller.fetchCommunities();
    await settle();
    expect(controller.communityIds).toEqual(shown);
    expect(fx.errorToast).toHaveBeenCalledWith('Failed to load communities');
  });

  test('a detail loads with its replies newest first and the reply likes marked', async () => {
    const controller = await opened(1);
    expect(controller.communityDetail).toMatchObject({ id: 1, repliesCount: 3, isLiked: true });
    expect(controller.replyIds).toEqual([3, 2, 1]);
    expect(controller.replyById(1)).toMatchObject({ isLiked: true, likeCount: 7 });
  });

  // The two failures are kept apart: an answer of null sets detailMissing and shows a toast, while
  // a rejection sets detailError and shows none. The third column is matched against the
  // controller's own fields.
  test.each([
    ['nothing', () => Promise.resolve(null), { detailMissing: true, detailError: null }],
    [
      'a throw',
      () => Promise.reject(boom),
      { detailMissing: false, detailError: 'Something went wrong' },
    ],
  ])('a detail answered with %s keeps the post opened before', async (_case, answer, state) => {
    const controller = await opened(3);
    jest.spyOn(controller.repository, 'fetchCommunityDetail').mockImplementation(answer);
    void controller.loadCommunityDetail(2);
    await settle();
    expect(controller).toMatchObject(state);
    if (state.detailMissing) expect(fx.errorToast).toHaveBeenCalledWith('Failed to load detail');
    else expect(fx.errorToast).not.toHaveBeenCalled();
    // Post 2 was asked for, but the detail stays on post 3, since a failed load must not empty the
    // page already open.
    expect(controller.communityDetail?.id).toBe(3);
    expect(controller.isLoading).toBe(false);
  });

  test('a detail that failed loads again when its page asks for it once more', async () => {
    const controller = await opened(3);
    const load = jest.spyOn(controller.repository, 'fetchCommunityDetail').mockRejectedValue(boom);
    controller.ensureCommunityDetail(2);
    await settle();
    expect(controller.detailError).toBe('Something went wrong');
    load.mockRestore();
    // The same id is asked for a second time. The failed attempt must not count as loaded, or this
    // call would do nothing and the error would stay.
    controller.ensureCommunityDetail(2);
    await settle();
    expect(controller.detailError).toBeNull();
    expect(controller.communityDetail?.id).toBe(2);
  });

  test('an older detail answer arriving last does not replace the post opened later', async () => {
    const controller = await ready();
    // The first answer takes 900 ms, the second 600 ms.
    let draws = [0.999, 0];
    // Each delay takes the next draw, so the order of the two loads below decides which one is
    // slow. Once the list is used up, further draws give 0, the shortest wait.
    MockDb.random = () => draws.shift() ?? 0;
    void controller.loadCommunityDetail(1);
    void controller.loadCommunityDetail(3);
    expect(controller.isLoading).toBe(true);
    // 700 ms lies between the two answers: post 3 has arrived and post 1 is still out, which is
    // why loading stays on. When post 1 arrives later it ends the loading but must not take over
    // the page.
    await settle(700);
    expect(controller.communityDetail?.id).toBe(3);
    expect(controller.isLoading).toBe(true);
    await settle();
    expect(controller.communityDetail?.id).toBe(3);
    expect(controller.isLoading).toBe(false);
    draws = [];
  });

  test('a post liked since the controller was made shows liked when opened again', async () => {
    const controller = await opened(2);
    void controller.toggleCommunityLike(controller.communityDetail!);
    await settle();
    // Opening another post in between makes the controller load post 2 again instead of still
    // holding the detail that was tapped.
    void controller.loadCommunityDetail(4);
    await settle();
    void controller.loadCommunityDetail(2);
    await settle();
    expect(controller.communityDetail).toMatchObject({ id: 2, isLiked: true, likeCount: 10 });
  });
});

describe('reopening while a like is on its way', () => {
  // The like waits 900 ms and the reopened detail 600, so the store answers the detail first.
  async function reopenDuringToggle(postId: number, toggle: (c: CommunityController) => void) {
    const controller = await opened(postId);
    // The latency is drawn when a request starts, so 1 applies to the toggle and the 0 set after
    // it to the reopening. Swapping these lines would let the like land first and the overlap
    // would be gone.
    MockDb.random = () => 1;
    toggle(controller);
    MockDb.random = () => 0;
    void controller.loadCommunityDetail(postId);
    // Stops after the detail's answer at 600 ms and before the toggle's at 900 ms, so the caller
    // gets the controller with the like still on its way.
    await jest.advanceTimersByTimeAsync(700);
    return controller;
  }

  // Post 2 starts unliked with 9 likes, so a like gives 10. Post 1 starts liked with 15, so an
  // unlike gives 14.
  test.each<[string, number, boolean, number]>([
    ['a like', 2, true, 10],
    ['an unlike', 1, false, 14],
  ])('%s on the post shows with its count', async (_case, id, liked, count) => {
    const controller = await reopenDuringToggle(id, (c) => {
      void c.toggleCommunityLike(c.communityDetail!);
    });
    // The reopened detail was answered before the store had the toggle, so the controller has to
    // lay the member's pending choice over it, flag and count together.
    expect(controller.communityDetail).toMatchObject({ id, isLiked: liked, likeCount: count });
    expect(controller.postById(id)).toMatchObject({ isLiked: liked, likeCount: count });
    // Once the toggle lands the count must stay as it is; adding the like a second time would turn
    // 10 into 11.
    await settle();
    expect(controller.communityDetail).toMatchObject({ isLiked: liked, likeCount: count });
    expect(storePost(id)).toMatchObject({ is_liked: liked, like_count: count });
  });

  // Both replies belong to post 1, hence the fixed id below. Reply 2 goes from 4 to 5 likes, and
  // reply 1, already liked, from 7 to 6.
  test.each<[string, number, boolean, number]>([
    ['a like', 2, true, 5],
    ['an unlike', 1, false, 6],
  ])('%s on a reply shows with its count', async (_case, replyId, liked, count) => {
    const controller = await reopenDuringToggle(1, (c) => {
      void c.toggleReplyLike(c.replyById(replyId)!);
    });
    expect(controller.replyById(replyId)).toMatchObject({ isLiked: liked, likeCount: count });
    await settle();
    expect(controller.replyById(replyId)).toMatchObject({ isLiked: liked, likeCount: count });
    expect(controller.likedReplyIds.includes(replyId)).toBe(liked);
  });

  test('liked ids fetched while a like is on its way keep the like and its count', async () => {
    const controller = await opened(2);
    MockDb.random = () => 1;
    void controller.toggleCommunityLike(controller.communityDetail!);
    MockDb.random = () => 0;
    // This answer comes at 600 ms, before the like is stored, so the store's list lacks post 2.
    // Taking that list as it stands would drop the like that is still being sent.
    void controller.loadLikedData();
    await jest.advanceTimersByTimeAsync(700);
    expect(controller.likedCommunityIds).toEqual([1, 3, 2]);
    expect(controller.communityDetail).toMatchObject({ isLiked: true, likeCount: 10 });
    expect(controller.postById(2)).toMatchObject({ isLiked: true, likeCount: 10 });
  });

  test('random taps and reopenings at random latencies keep every count in step with its flag', async () => {
    // Base likes without the member's own: post 1, and its replies 2 and 3.
    const base = { post: 14, 2: 4, 3: 2 } as const;
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.tuple(
            fc.constantFrom('post', 'reply 2', 'reply 3', 'reopen'),
            fc.nat(900),
            fc.double({ min: 0, max: 1, noNaN: true }),
          ),
          { minLength: 1, maxLength: 12 },
        ),
        async (steps) => {
          // All runs share one test, so beforeEach does not run between them. Without the reset,
          // likes stored by one run would shift the base counts of the next.
          MockDb.reset();
          // The run before left its last latency here; 0 makes every run open the post in the same
          // way.
          MockDb.random = () => 0;
          const controller = await opened(1);
          // The rule under test: a count is the base plus one if the member's own flag is set.
          // Post 1 liked is 14 + 1 = 15, and unliked 14. It has to hold after every step, also
          // while requests are out.
          const inStep = () => {
            const detail = controller.communityDetail!;
            expect(detail.likeCount).toBe(base.post + Number(detail.isLiked));
            const listed = controller.postById(1)!;
            expect(listed.likeCount).toBe(base.post + Number(listed.isLiked));
            for (const id of [2, 3] as const) {
              const reply = controller.replyById(id)!;
              expect(reply.likeCount).toBe(base[id] + Number(reply.isLiked));
            }
          };
          for (const [kind, wait, latency] of steps) {
            MockDb.random = () => latency;
            // The post is read from the controller at each step and not kept in a variable,
            // because a reopening may have put another object in its place.
            if (kind === 'post') void controller.toggleCommunityLike(controller.communityDetail!);
            else if (kind === 'reopen') void controller.loadCommunityDetail(1);
            else void controller.toggleReplyLike(controller.replyById(kind === 'reply 2' ? 2 : 3)!);
            await jest.advanceTimersByTimeAsync(wait);
            inStep();
          }
          await settle();
          inStep();
          // Only after everything has landed can the store be compared; during the steps it may
          // lag behind the member's last choice.
          expect(storePost(1)!.is_liked).toBe(controller.communityDetail!.isLiked);
          for (const id of [2, 3]) {
            expect(MockDb._likedReplies.has(id)).toBe(controller.replyById(id)!.isLiked);
          }
        },
      ),
      { seed: 196, numRuns: 50 },
    );
  });

  test('a like refused after the post was reopened is undone on the reopened post', async () => {
    const controller = await opened(2);
    // The refusal goes through the store's delay so that it arrives after the reopened detail.
    // Answering false at once would undo the like before the reopening and leave nothing to test.
    jest.spyOn(controller.repository, 'likeCommunity').mockImplementation(async () => {
      await MockDb.delay();
      return false;
    });
    MockDb.random = () => 1;
    void controller.toggleCommunityLike(controller.communityDetail!);
    MockDb.random = () => 0;
    void controller.loadCommunityDetail(2);
    await settle();
    // The like was first shown as 10; the refusal has to take it back to 9 on the detail now open,
    // not just on the one that was tapped.
    expect(controller.communityDetail).toMatchObject({ id: 2, isLiked: false, likeCount: 9 });
    expect(controller.postById(2)).toMatchObject({ isLiked: false, likeCount: 9 });
    expect(fx.errorToast).toHaveBeenCalledWith('Failed to update community like');
  });
});

describe('own posts', () => {
  // An undefined answer means no spy is set and the real store replies. The last column says
  // whether the page closes, which happens only after a success.
  test.each([
    ['a post', undefined, 'success', 'Community created successfully!', true],
    ['nothing', () => Promise.resolve(null), 'error', 'Failed to create community', false],
    ['a throw', () => Promise.reject(boom), 'error', 'Something went wrong', false],
  ])('create answered with %s', async (_case, answer, kind, toast, closes) => {
    const controller = await ready();
    if (answer) jest.spyOn(controller.repository, 'createCommunity').mockImplementation(answer);
    // 9,990 letters, a space and two emoji of two UTF-16 units each make a length of 9,995. The
    // text has to come back unchanged, with neither its end nor half an emoji cut off.
    const text = `${'x'.repeat(9_990)} 🎯🔥`;
    const done = controller.addCommunity('Emoji 👋', text);
    // The loader has to show before any time passes, so this stands ahead of settle.
    expect(fx.loaderShow).toHaveBeenCalled();
    await settle();
    await done;

    expect(kind === 'success' ? fx.successToast : fx.errorToast).toHaveBeenCalledWith(toast);
    expect(Nav.back).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) {
      // The new post belongs at the top, so its id is read from the first place. With the six
      // posts from the start the list then holds seven.
      const top = controller.postById(controller.communityIds[0]!);
      expect(top).toMatchObject({ title: 'Emoji 👋', agenda: text, communityRepliesCount: 0 });
      expect(controller.communityIds).toHaveLength(7);
    } else {
      expect(controller.communityIds).toHaveLength(6);
    }
  });

  test('a second create while one is being sent is ignored', async () => {
    const controller = await ready();
    const create = jest.spyOn(controller.repository, 'createCommunity');
    void controller.addCommunity('A', 'B');
    // Called before the clock moves, so the first create is certainly still out when the second
    // comes in.
    void controller.addCommunity('A', 'B');
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['true', undefined, 'success', 'Community updated', true],
    ['false', () => Promise.resolve(false), 'error', 'Update failed', false],
    ['a throw', () => Promise.reject(boom), 'error', 'Something went wrong', false],
  ])('update answered %s', async (_case, answer, kind, toast, changed) => {
    const controller = await ready();
    // The post to edit is one the member has just made. Opening it as well lets the test see that
    // an update reaches both the list row and the detail.
    const created = controller.addCommunity('Old', 'Old agenda');
    await settle();
    await created;
    const id = controller.communityIds[0]!;
    void controller.loadCommunityDetail(id);
    await settle();
    // Creating the post already went back once. Clearing that call makes the count at the end
    // belong to the update alone.
    jest.mocked(Nav.back).mockClear();
    if (answer) jest.spyOn(controller.repository, 'updateCommunity').mockImplementation(answer);

    const done = controller.updateCommunity(id, 'New', 'New agenda');
    await settle();
    await done;

    expect(kind === 'success' ? fx.successToast : fx.errorToast).toHaveBeenCalledWith(toast);
    const expected = changed ? { title: 'New', agenda: 'New agenda' } : { title: 'Old' };
    expect(controller.postById(id)).toMatchObject(expected);
    expect(controller.communityDetail).toMatchObject(expected);
    expect(Nav.back).toHaveBeenCalledTimes(changed ? 1 : 0);
  });

  test.each([
    ['true', undefined, 'success', 'Community deleted successfully', false],
    ['false', () => Promise.resolve(false), 'error', 'Failed to delete community', true],
    ['a throw', () => Promise.reject(boom), 'error', 'Something went wrong', true],
  ])('delete answered %s', async (_case, answer, kind, toast, kept) => {
    const controller = await ready();
    const created = controller.addCommunity('Mine', 'Mine');
    await settle();
    await created;
    const id = controller.communityIds[0]!;
    if (answer) jest.spyOn(controller.repository, 'deleteCommunity').mockImplementation(answer);

    const done = controller.deleteCommunityPost(id);
    await settle();
    await done;
    expect(kind === 'success' ? fx.successToast : fx.errorToast).toHaveBeenCalledWith(toast);
    // The post is looked up by id and in the ordered id list, since a delete has to remove it from
    // both and a failed one from neither.
    expect(controller.postById(id) !== undefined).toBe(kept);
    expect(controller.communityIds.includes(id)).toBe(kept);
  });

  test("another member's post cannot be deleted: the store refuses and the post stays", async () => {
    const controller = await ready();
    // No spy here: the refusal comes from the store's own answer for post 1.
    const done = controller.deleteCommunityPost(1);
    await settle();
    await done;
    expect(fx.errorToast).toHaveBeenCalledWith('Failed to delete community');
    expect(controller.communityIds).toContain(1);
  });
});

describe('post likes', () => {
  test('a like and an unlike show at once and end as they were, in the detail and the list', async () => {
    const controller = await opened(2);
    // The same object is read before and after each tap, so the toggle has to change it in place
    // for these checks to pass.
    const detail = controller.communityDetail!;
    void controller.toggleCommunityLike(detail);
    expect(detail).toMatchObject({ isLiked: true, likeCount: 10 });
    expect(controller.postById(2)).toMatchObject({ isLiked: true, likeCount: 10 });
    // A new like is added at the end, so the ids stand in the order of liking and not sorted.
    expect(controller.likedCommunityIds).toEqual([1, 3, 2]);
    await settle();
    expect(storePost(2)).toMatchObject({ is_liked: true, like_count: 10 });

    void controller.toggleCommunityLike(detail);
    await settle();
    expect(detail).toMatchObject({ isLiked: false, likeCount: 9 });
    expect(controller.postById(2)).toMatchObject({ isLiked: false, likeCount: 9 });
    expect(controller.likedCommunityIds).toEqual([1, 3]);
    expect(storePost(2)).toMatchObject({ is_liked: false, like_count: 9 });
  });

  // A refusal and a throw undo the like in the same way but differ in the toast, and only the
  // thrown case expects a log line.
  test.each([
    ['refused', () => Promise.resolve(false), 'Failed to update community like', null],
    ['thrown', () => Promise.reject(boom), 'Something went wrong', 'Community Like Error: offline'],
  ])('a like that is %s is undone', async (_case, answer, toast, line) => {
    const controller = await opened(2);
    jest.spyOn(controller.repository, 'likeCommunity').mockImplementation(answer);
    const detail = controller.communityDetail!;
    void controller.toggleCommunityLike(detail);
    expect(detail.isLiked).toBe(true);
    await settle();

    expect(fx.errorToast).toHaveBeenCalledWith(toast);
    expect(detail).toMatchObject({ isLiked: false, likeCount: 9 });
    expect(controller.postById(2)).toMatchObject({ isLiked: false, likeCount: 9 });
    expect(controller.likedCommunityIds).toEqual([1, 3]);
    if (line) expect(loggedLines()).toContain(line);
  });

  test('quick taps send one request at a time and then only the latest choice', async () => {
    const controller = await opened(2);
    const like = jest.spyOn(controller.repository, 'likeCommunity');
    const detail = controller.communityDetail!;
    // Five taps end on liked, which is what the first tap already sent, so nothing more has to
    // follow.
    for (let i = 0; i < 5; i += 1) void controller.toggleCommunityLike(detail);
    expect(detail).toMatchObject({ isLiked: true, likeCount: 10 });
    await settle();
    // The first tap's request, then one with the latest choice (liked) once it differed.
    expect(like.mock.calls).toEqual([[2, true]]);

    // Two taps: the first sends the unlike, the second waits for it to land. The spy keeps its
    // earlier calls, so the list below begins with the request from the five taps.
    void controller.toggleCommunityLike(detail);
    void controller.toggleCommunityLike(detail);
    await settle();
    // The last tap differs from what the store holds once the unlike lands, so it follows.
    expect(like.mock.calls).toEqual([
      [2, true],
      [2, false],
      [2, true],
    ]);
    expect(storePost(2)).toMatchObject({ is_liked: true, like_count: 10 });
  });

  test('overlapping taps at the real random latency end with the last choice in the store', async () => {
    const random = seededRandom(2);
    // One source feeds both the store's latencies and the tapping below, so the seed fixes the
    // whole course of the test.
    MockDb.random = random;
    const controller = await opened(2);
    const like = jest.spyOn(controller.repository, 'likeCommunity');
    let inFlight = 0;
    let most = 0;
    const real = like.getMockImplementation() ?? APIRepository.prototype.likeCommunity;
    // A plain function, not an arrow, because the call needs its own `this` to pass the repository
    // on to the real method.
    like.mockImplementation(async function (this: APIRepository, id, liked) {
      inFlight += 1;
      most = Math.max(most, inFlight);
      try {
        return await real.call(this, id, liked);
      } finally {
        // In finally, so that a request that throws is also counted out and cannot push `most` up
        // later.
        inFlight -= 1;
      }
    });

    const detail = controller.communityDetail!;
    for (let round = 0; round < 40; round += 1) {
      // Gives 1 to 6 taps: a draw of 0.5 makes 1 + 3 = 4. The pauses stay under 700 ms while an
      // answer takes 600 to 900, so taps mostly fall while a request is out.
      const taps = 1 + Math.floor(random() * 6);
      for (let tap = 0; tap < taps; tap += 1) {
        void controller.toggleCommunityLike(detail);
        await jest.advanceTimersByTimeAsync(Math.floor(random() * 700));
      }
      await settle();
      const stored = storePost(2)!;
      expect(stored.is_liked).toBe(detail.isLiked);
      expect(detail.likeCount).toBe(stored.like_count);
      expect(controller.postById(2)!.likeCount).toBe(stored.like_count);
    }
    // Exactly 1 shows two things: requests were sent, and no two for this post were out together.
    expect(most).toBe(1);
  });
});

describe('reply likes', () => {
  test('a reply like shows at once, reaches the store, and an unlike brings it back', async () => {
    const controller = await opened(1);
    const reply = controller.replyById(2)!;
    void controller.toggleReplyLike(reply);
    expect(reply).toMatchObject({ isLiked: true, likeCount: 5 });
    expect(controller.likedReplyIds).toEqual([1, 2]);
    await settle();
    expect(MockDb._likedReplies.has(2)).toBe(true);

    void controller.toggleReplyLike(reply);
    await settle();
    expect(reply).toMatchObject({ isLiked: false, likeCount: 4 });
    expect(MockDb._likedReplies.has(2)).toBe(false);
  });

  // Reply 1 starts liked, so the tap is an unlike, and undoing it has to bring the like back: 7
  // and the flag set.
  test.each([
    ['refused', () => Promise.resolve(false), 'Failed to update reply like', null],
    ['thrown', () => Promise.reject(boom), 'Something went wrong', 'Reply Like Error: offline'],
  ])('a reply like that is %s is undone', async (_case, answer, toast, line) => {
    const controller = await opened(1);
    jest.spyOn(controller.repository, 'likeReply').mockImplementation(answer);
    const reply = controller.replyById(1)!;
    void controller.toggleReplyLike(reply);
    expect(reply.isLiked).toBe(false);
    await settle();
    expect(fx.errorToast).toHaveBeenCalledWith(toast);
    expect(reply).toMatchObject({ isLiked: true, likeCount: 7 });
    expect(controller.likedReplyIds).toEqual([1]);
    if (line) expect(loggedLines()).toContain(line);
  });

  test('overlapping reply taps at the real random latency end with the last choice', async () => {
    const random = seededRandom(3);
    MockDb.random = random;
    const controller = await opened(1);
    const reply = controller.replyById(3)!;
    for (let round = 0; round < 20; round += 1) {
      const taps = 1 + Math.floor(random() * 5);
      for (let tap = 0; tap < taps; tap += 1) {
        void controller.toggleReplyLike(reply);
        await jest.advanceTimersByTimeAsync(Math.floor(random() * 500));
      }
      await settle();
      expect(MockDb._likedReplies.has(3)).toBe(reply.isLiked);
      // Reply 3 has 2 likes from others, so the count must be 3 when the member likes it and 2
      // when not.
      expect(reply.likeCount).toBe(2 + (reply.isLiked ? 1 : 0));
    }
  });
});

describe('replies', () => {
  const profile = ProfileData.fromMap({
    id: 101,
    first_name: 'Nora',
    last_name: 'Castell',
    image: 'avatars/nora.png',
  });

  // Without a profile the author falls back to id 0, an empty image and the name "Me " with its
  // trailing space, which the comparison includes.
  test.each([
    ['the profile', profile, { id: 101, fullName: 'Nora Castell', image: 'avatars/nora.png' }],
    ['no profile', null, { id: 0, fullName: 'Me ', image: '' }],
  ])('a reply goes on top with %s as author; only the detail counts it', async (_c, data, who) => {
    // The user controller is set up before the community controller is built, and only in the case
    // with a profile.
    if (data) {
      registry.put(APIRepository, new APIRepository(), { permanent: true });
      registry.put(LocalStorage, new LocalStorage(new Map()), { permanent: true });
      const user = registry.put(UserDataController, new UserDataController(), { permanent: true });
      // The profile is written inside an action, as MobX expects for changes to observable state.
      runInAction(() => {
        user.profile = data;
      });
    }
    const controller = await opened(1);
    const added = controller.addReply('  Great thread 🙌  ');
    await settle();
    await expect(added).resolves.toBe(true);

    expect(fx.successToast).toHaveBeenCalledWith('Reply added successfully!');
    const top = controller.replyById(controller.replyIds[0]!)!;
    expect(top).toMatchObject({ reply: 'Great thread 🙌', isLiked: false, likeCount: 0 });
    expect({ id: top.user.id, fullName: top.user.fullName, image: top.user.image }).toEqual(who);
    expect(controller.communityDetail).toBeInstanceOf(CommunityDetailModel);
    expect(controller.communityDetail!.repliesCount).toBe(4);
    expect(controller.communityDetail!.replies).toHaveLength(4);
    // The detail went from 3 to 4 replies, but the row in the list keeps 3.
    expect(controller.postById(1)!.communityRepliesCount).toBe(3);
  });

  test.each(['', '   \n\t '])(
    'the empty reply %j is refused before anything is sent',
    async (text) => {
      const controller = await opened(1);
      const send = jest.spyOn(controller.repository, 'addCommunityReply');
      // Awaited with no settle before it: the refusal has to resolve without waiting for a store
      // timer.
      await expect(controller.addReply(text)).resolves.toBe(false);
      expect(fx.errorToast).toHaveBeenCalledWith('Reply cannot be empty');
      expect(send).not.toHaveBeenCalled();
    },
  );

  // A null answer and a throw both resolve to false instead of rejecting, so the caller has one
  // result to test and the toast tells the two apart.
  test.each([
    ['nothing', () => Promise.resolve(null), REPLY_POST_GONE],
    ['a throw', () => Promise.reject(boom), 'Something went wrong'],
  ])(
    'a reply answered with %s resolves false, adds nothing and says why',
    async (_case, answer, toast) => {
      const controller = await opened(1);
      jest.spyOn(controller.repository, 'addCommunityReply').mockImplementation(answer);
      const added = controller.addReply('Hello');
      await settle();
      await expect(added).resolves.toBe(false);
      expect(controller.replyIds).toEqual([3, 2, 1]);
      expect(fx.errorToast).toHaveBeenCalledWith(toast);
    },
  );
});

describe('reports', () => {
  test('a post report is recorded once; the repeat is answered as already reported', async () => {
    const controller = await ready();
    const first = controller.reportPost(1);
    await settle();
    await first;
    expect(fx.successToast).toHaveBeenCalledWith('Post reported successfully');

    const second = controller.reportPost(1);
    await settle();
    await second;
    expect(fx.errorToast).toHaveBeenCalledWith('You already reported this post');
    // Still 1 after the second report: the repeat must not show a success beside its error.
    expect(fx.successToast).toHaveBeenCalledTimes(1);
    expect(MockDb._communityReports).toHaveLength(1);
    expect(MockDb._communityReports[0]).toMatchObject({ user_id: 101, kind: 'post', item_id: 1 });
  });

  // Each report is a function of the controller because the controller exists only once the test
  // runs. Reply 4 is reported with no post open, so its id alone has to be enough.
  test.each([
    [
      'a reply',
      (c: CommunityController) => c.reportReply(4),
      'success',
      'Reply reported successfully',
    ],
    ['a missing post', (c: CommunityController) => c.reportPost(999), 'error', 'Post not found'],
    ['a missing reply', (c: CommunityController) => c.reportReply(999), 'error', 'Reply not found'],
  ])('reporting %s', async (_case, report, kind, toast) => {
    const controller = await ready();
    const done = report(controller);
    await settle();
    await done;
    expect(kind === 'success' ? fx.successToast : fx.errorToast).toHaveBeenCalledWith(toast);
  });

  test('a report that throws shows an error, never a success', async () => {
    const controller = await ready();
    jest.spyOn(controller.repository, 'reportCommunityItem').mockRejectedValue(boom);
    const done = controller.reportPost(1);
    await settle();
    await done;
    expect(fx.errorToast).toHaveBeenCalledWith('Something went wrong');
    expect(fx.successToast).not.toHaveBeenCalled();
    expect(MockDb._communityReports).toHaveLength(0);
  });
});
