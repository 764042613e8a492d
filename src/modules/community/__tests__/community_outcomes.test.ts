/**
 * The board on a network that loses answers: a post or reply whose outcome is unknown is looked
 * for before anything is said, what was typed stays until it is known to have landed, and a
 * reply or post being typed when the server ends the session waits for the member's return.
 */
import { Drafts } from '@/config/drafts';
import { Nav } from '@/core/navigation';
import { APIRepository } from '@/repository/api_repository';
import { NetworkError, SessionEndedError } from '@/repository/http_backend';
import { MockDb } from '@/repository/mock_data/mock_db';
import { endSession } from '@/repository/session_end';
import type { WriteIntent } from '@/repository/write_intent';
import { CommunityController } from '@/modules/community/community_controller';
import {
  endControllerTest,
  startRepositoryTest,
  type EffectSpies,
} from '@/test_utils/controller_test';
import { session } from '@/test_utils/session_test';

// Nav is a mock here, so a closed form shows up as one call of `Nav.back` and an open one as no
// call.
jest.mock('@/core/navigation');

let fx: EffectSpies;

// The member is 101 in this suite. The test with a post by user 555 and the drafts handed back
// after a new sign-in both rely on that id.
beforeEach(async () => {
  fx = startRepositoryTest();
  await session().saveAuthToken('t');
  await session().saveUserId(101);
});

afterEach(endControllerTest);

/**
 * Moves the fake clock on by 5000 ms and lets promise callbacks run between timers. Tests start a
 * call, settle, and then await it; awaiting first would hang, because nothing else moves the
 * clock.
 */
const settle = () => jest.advanceTimersByTimeAsync(5000);
const lost = () => new NetworkError(false);

/** Every try of the intent ended with no answer, as the repository leaves it: its key held. */
function noAnswer(intent: WriteIntent | undefined, request: unknown): NetworkError {
  // The error is returned, not thrown, so the calling mock chooses when to fail, after any write
  // to MockDb. The optional calls let a request that carries no intent fail in the same way.
  intent?.keyFor(JSON.stringify(request));
  intent?.doubt();
  return lost();
}

/**
 * `onInit` is called by hand because the controller is made with `new`. Settling lets its first
 * load finish, so a `...Once` mock set afterwards is used by the call under test and not by that
 * load.
 */
async function ready(): Promise<CommunityController> {
  const controller = new CommunityController();
  controller.onInit();
  await settle();
  return controller;
}

async function opened(id: number): Promise<CommunityController> {
  const controller = await ready();
  void controller.loadCommunityDetail(id);
  await settle();
  return controller;
}

/**
 * Counts in MockDb and not in the controller's list, so a post stored twice would be noticed even
 * if the board showed it once.
 */
const postsTitled = (title: string) =>
  MockDb.communities().data!.filter((post) => post.title === title).length;

describe('a post whose answer never came', () => {
  test.each([
    ['made before the answer was lost', true],
    ['never made', false],
  ])('%s: the board is read before anything is said', async (_case, applied) => {
    const controller = await ready();
    // Just the first create is replaced. A second call falls through to the real method, which is
    // what lets the repeated tap further down store the post.
    const create = jest
      .spyOn(controller.repository, 'createCommunity')
      .mockImplementationOnce(async (body, intent) => {
        // Writing before the throw plays a server that did the work and whose answer was then
        // lost.
        if (applied) MockDb.createCommunity(body as never);
        throw noAnswer(intent, body);
      });
    // `addCommunity` gets the texts as arguments, but the fields are filled too, so the test can
    // see whether they are cleared or kept.
    controller.startNewPost();
    controller.newPostTitle.setText('Pipeline review');
    controller.newPostAgenda.setText('Bring three deals.');

    const done = controller.addCommunity('Pipeline review', 'Bring three deals.');
    await settle();
    await done;

    expect(postsTitled('Pipeline review')).toBe(applied ? 1 : 0);
    if (applied) {
      expect(fx.successToast).toHaveBeenCalledWith('Community created successfully!');
      // The list must hold the post once: finding it by reading the board must not add a second
      // copy.
      expect(controller.communities.filter((p) => p.title === 'Pipeline review')).toHaveLength(1);
      expect(Nav.back).toHaveBeenCalledTimes(1);
      expect(controller.newPostTitle.text).toBe('');
    } else {
      expect(fx.errorToast).toHaveBeenCalledWith('No connection. Please try again.');
      expect(Nav.back).not.toHaveBeenCalled();
      expect(controller.newPostTitle.text).toBe('Pipeline review');
      expect(controller.newPostAgenda.text).toBe('Bring three deals.');
      // The same tap again is the same intent: the server answers it once.
      const intent = create.mock.calls[0]?.[1] as WriteIntent;
      expect(intent.isOpen).toBe(true);
      const again = controller.addCommunity('Pipeline review', 'Bring three deals.');
      await settle();
      await again;
      // `toBe` compares identity, so the retry has to pass the very same intent object, with the
      // key it still holds. A new intent for the same texts would fail here.
      expect(create.mock.calls[1]?.[1]).toBe(intent);
      // The count goes from 0 to 1: the first try stored nothing, the second went through.
      expect(postsTitled('Pipeline review')).toBe(1);
    }
  });

  test("another member's post of the same texts is not taken for the member's", async () => {
    const controller = await ready();
    jest.spyOn(controller.repository, 'createCommunity').mockRejectedValueOnce(lost());
    jest.spyOn(controller.repository, 'fetchCommunities').mockImplementationOnce(async () => {
      // The real method is taken from the prototype, as the one on the instance is the spy. `call`
      // gives it the repository as `this`.
      const answer = await APIRepository.prototype.fetchCommunities.call(controller.repository);
      const other = answer.data[0]!.copyWith('Same words', 'Same agenda');
      // The copy comes from an existing post, so its id and owner are overwritten. What is left to
      // tell it from the member's own post is `userId` 555 against 101.
      Object.assign(other, { id: 9999, userId: 555 });
      return Object.assign(answer, { data: [other, ...answer.data] });
    });
    const done = controller.addCommunity('Same words', 'Same agenda');
    await settle();
    await done;
    expect(fx.successToast).not.toHaveBeenCalled();
    expect(fx.errorToast).toHaveBeenCalledWith('No connection. Please try again.');
  });
});

describe('a reply whose answer never came', () => {
  test.each([
    ['added before the answer was lost', true],
    ['never added', false],
  ])(
    '%s: the post is read; the field gets its text back only if it was not added',
    async (_case, applied) => {
      const controller = await opened(1);
      jest
        .spyOn(controller.repository, 'addCommunityReply')
        .mockImplementationOnce(async (id, text, intent) => {
          if (applied) MockDb.addReply(id, text);
          throw noAnswer(intent, text);
        });
      controller.openReplyField(1);
      await settle();
      controller.replyField.setText('  Count me in.  ');
      controller.sendReply();
      // Checked before settling: the field empties as soon as the reply is sent, not when the
      // answer arrives.
      expect(controller.replyField.text).toBe('');
      await settle();

      const shown = controller.replies.filter((r) => r.reply === 'Count me in.');
      expect(shown).toHaveLength(applied ? 1 : 0);
      // The reply is stored trimmed, but a failed one comes back exactly as typed, with its two
      // spaces on each side.
      expect(controller.replyField.text).toBe(applied ? '' : '  Count me in.  ');
      if (applied) expect(fx.successToast).toHaveBeenCalledWith('Reply added successfully!');
      else expect(fx.errorToast).toHaveBeenCalledWith('No connection. Please try again.');
    },
  );

  test('a server that failed and said why is quoted', async () => {
    const controller = await opened(1);
    const { ServerError } = await import('@/repository/http_backend');
    jest
      .spyOn(controller.repository, 'addCommunityReply')
      .mockRejectedValue(new ServerError(503, 'Back in a moment.'));
    // Reading the post fails as well, so the outcome can't be looked up. The message shown must
    // then be the server's own, not the "No connection" text of the failed read.
    jest.spyOn(controller.repository, 'fetchCommunityDetail').mockRejectedValue(lost());
    const added = controller.addReply('Hello');
    await settle();
    // A failed reply resolves to false and does not reject, so a caller has to test the result.
    await expect(added).resolves.toBe(false);
    expect(fx.errorToast).toHaveBeenCalledWith('Back in a moment.');
  });
});

describe('a like whose answer never came', () => {
  test('the likes are read again, so the mark shows what the server holds', async () => {
    const controller = await opened(2);
    const post = controller.communityDetail!;
    // Read before the toggle, since the flag on the post object may have changed by the time it is
    // compared.
    const was = post.isLiked;
    jest.spyOn(controller.repository, 'likeCommunity').mockImplementationOnce(async (id, liked) => {
      // The like reaches MockDb before the error, so the expected mark is the opposite of `was`,
      // in the open detail and in the list of liked ids alike.
      MockDb.likeCommunity(id, liked);
      throw lost();
    });
    void controller.toggleCommunityLike(post);
    await settle();
    expect(controller.communityDetail?.isLiked).toBe(!was);
    expect(controller.likedCommunityIds.includes(2)).toBe(!was);
  });
});

describe('the session ends while the member types', () => {
  test('requests of that session say nothing more; the reply waits for the same member', async () => {
    const controller = await opened(1);
    controller.openReplyField(1);
    controller.replyField.setText('Half a thought');
    jest
      .spyOn(controller.repository, 'fetchCommunities')
      .mockRejectedValue(new SessionEndedError());
    // Earlier messages are dropped, so the exact list compared below covers what is said from the
    // session's end onwards.
    fx.errorToast.mockClear();
    await endSession();
    void controller.fetchCommunities();
    await settle();
    // The one message is the session's end.
    expect(fx.errorToast.mock.calls).toEqual([['Your session has ended. Please log in again.']]);
    expect(controller.loadError).toBeNull();

    // Another member gets nothing for the same draft name, and asking must not use the draft up:
    // member 101 still receives it below.
    expect(await Drafts.take(202, 'reply:1')).toBeNull();
    // Signed in again as the same member, the post opens with the reply as it was.
    await session().saveAuthToken('t2');
    // The token differs but the id is the same, and the draft comes back, so it belongs to the
    // member and not to the session.
    await session().saveUserId(101);
    const next = await opened(1);
    next.openReplyField(1);
    await settle();
    expect(next.replyField.text).toBe('Half a thought');
    // Handed back once.
    next.closeReplyField(1);
    next.openReplyField(1);
    await settle();
    expect(next.replyField.text).toBe('');
  });

  test('a post being written is kept too; an empty one is not', async () => {
    const controller = await ready();
    controller.startNewPost();
    controller.newPostTitle.setText('Unfinished');
    await endSession();
    await session().saveAuthToken('t2');
    await session().saveUserId(101);
    // A second controller starts with empty fields, so a title found in it can only come from the
    // kept draft.
    const next = await ready();
    next.startNewPost();
    // The draft is read asynchronously, so the fields are checked after settling.
    await settle();
    expect(next.newPostTitle.text).toBe('Unfinished');
    expect(next.newPostAgenda.text).toBe('');
  });
});
