/*
 * Plays the server's part on the live stream and checks how the community board and the
 * notification bell follow it. LiveController is given an `open` that hands its sink to the test,
 * and `send` pushes frames into that sink, which reach the controllers registered beside it.
 * Frames are handled at once, so the effect of an event is checked without moving the clock;
 * settle is for repository calls and timers. The stream has to be opened and marked ready before
 * any event is sent, which beforeEach does.
 */
import { AppState } from 'react-native';

import { registry } from '@/core/registry';
import { LiveController } from '@/modules/live/live_controller';
import { CommunityController } from '@/modules/community/community_controller';
import { CommunityReply } from '@/models/community/community_detail_model';
import { NotificationController } from '@/modules/notification/notification_controller';
import { APIRepository } from '@/repository/api_repository';
import type { LiveSink } from '@/services/live/live_stream';
import { session } from '@/test_utils/session_test';
import { endControllerTest, startRepositoryTest } from '@/test_utils/controller_test';

jest.mock('@/core/navigation');

/** The stream the app holds, fed by the test as the server would. */
let sink: LiveSink | null = null;
/**
 * Not set back between tests, so frame ids keep rising. After a send it holds the id of the last
 * frame, which lets a test repeat exactly that frame.
 */
let nextId = 100;

function send(event: string, data: unknown): void {
  nextId += 1;
  sink!.onFrame({ id: String(nextId), event, data: JSON.stringify(data) });
}

const teammate = { id: 102, first_name: 'Felix', last_name: 'Brandt', image: 'profile/102-a.png' };

beforeEach(async () => {
  startRepositoryTest();
  // Stands in for the platform's listener and returns an object with `remove`, so that whoever
  // subscribes can also unsubscribe.
  jest
    .spyOn(AppState, 'addEventListener')
    .mockReturnValue({ remove: () => undefined } as ReturnType<typeof AppState.addEventListener>);
  await session().saveAuthToken('tok');
  registry.put(
    LiveController,
    new LiveController({
      // Keeps the sink for the test and opens no connection. The function returned is the one for
      // closing the stream, and has nothing to close here.
      open: (_request, s) => {
        sink = s;
        return () => undefined;
      },
      url: () => 'http://s/api/events',
      jitter: () => 0,
    }),
    { permanent: true },
  );
  // Needs the sink, so LiveController must have called `open` by the time put returns.
  sink!.onFrame({ id: String(nextId), event: 'ready', data: '{}' });
});

afterEach(endControllerTest);

async function settle(ms = 5000): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

async function opened(id: number): Promise<CommunityController> {
  // No onInit is called by hand here; registering the controller is what starts it. The board then
  // gets time to load before a post is opened.
  const controller = registry.put(CommunityController, new CommunityController());
  await settle();
  void controller.loadCommunityDetail(id);
  await settle();
  return controller;
}

describe('the community board on a live server', () => {
  it('moves like counts on the open post and in the list, keeping the member’s own flag', async () => {
    const controller = await opened(1);
    // Set after the post is open, so the board's own first load is not counted.
    const fetches = jest.spyOn(registry.find(APIRepository), 'fetchCommunities');
    send('post_liked', { post_id: 1, like_count: 40 });
    expect(controller.communityDetail?.likeCount).toBe(40);
    // The event brings a total and no flag, so the count becomes 40 while the member's like from
    // before stays.
    expect(controller.communityDetail?.isLiked).toBe(true);
    expect(controller.postById(1)?.likeCount).toBe(40);
    // Taken before the event: the count has to change on this very object.
    const reply = controller.replies.find((r) => r.id === 1)!;
    send('reply_liked', { post_id: 1, reply_id: 1, like_count: 12 });
    expect(reply.likeCount).toBe(12);
    // Nothing was asked of the server for it.
    expect(fetches).not.toHaveBeenCalled();
  });

  it('a tap of the member’s own on its way is not overwritten by a teammate’s count', async () => {
    const controller = await opened(2);
    void controller.toggleCommunityLike(controller.communityDetail!);
    expect(controller.communityDetail?.likeCount).toBe(10);
    // The tap is still unanswered, so the 9 must not replace the 10 on show. After settle no tap
    // is pending, and the next total, 11, is taken as it comes.
    send('post_liked', { post_id: 2, like_count: 9 });
    expect(controller.communityDetail?.likeCount).toBe(10);
    await settle();
    send('post_liked', { post_id: 2, like_count: 11 });
    expect(controller.communityDetail?.likeCount).toBe(11);
  });

  it('puts a teammate’s reply at the top of the open post, once, and counts it in the list', async () => {
    const controller = await opened(4);
    const reply = {
      id: 5001,
      reply: 'CRM reminders, every time.',
      created_at: '2026-01-01T10:00:00.000Z',
      like_count: 0,
      is_liked: false,
      user: teammate,
    };
    send('post_replied', { post_id: 4, reply, replies_count: 1 });
    // The same event again (a replay) changes nothing.
    sink!.onFrame({
      id: String(nextId),
      event: 'post_replied',
      data: JSON.stringify({ post_id: 4, reply, replies_count: 1 }),
    });
    expect(controller.replies.map((r) => r.id)).toEqual([5001]);
    expect(controller.replies[0]!.user.image).toBe('profile/102-a.png');
    expect(controller.communityDetail?.repliesCount).toBe(1);
    expect(controller.postById(4)?.communityRepliesCount).toBe(1);
  });

  it('the member’s own reply whose event comes before its answer is shown and counted once', async () => {
    const controller = await opened(4);
    const mine = {
      id: 7001,
      reply: 'Sticky notes, honestly.',
      created_at: '2026-01-01T10:00:00.000Z',
      like_count: 0,
      is_liked: false,
      user: { id: 101, first_name: 'Nora', last_name: 'Castell', image: '' },
    };
    // The event is sent from inside the request, so reply 7001 is already in the list when
    // addReply gets its answer. The id has to tie the two together, or it would show and count
    // twice.
    jest.spyOn(registry.find(APIRepository), 'addCommunityReply').mockImplementation(async () => {
      // The stream is quicker than the answer.
      send('post_replied', { post_id: 4, reply: mine, replies_count: 1 });
      return CommunityReply.fromMap(mine);
    });
    expect(await controller.addReply(mine.reply)).toBe(true);
    expect(controller.replies.map((r) => r.id)).toEqual([7001]);
    expect(controller.communityDetail?.repliesCount).toBe(1);
  });

  it('a teammate’s new post goes to the top; an edit and a delete follow', async () => {
    const controller = await opened(3);
    const post = {
      id: 6001,
      user_id: 102,
      title: 'Call blocks',
      agenda: 'Two hours a day?',
      created_at: '2026-01-01T10:00:00.000Z',
      updated_at: '2026-01-01T10:00:00.000Z',
      community_replies_count: 0,
      like_count: 0,
      is_liked: false,
      user: teammate,
    };
    send('post_created', { post });
    // Unlike a replay, this frame has a new id, so the duplicate can be recognised only by the
    // post's own id.
    send('post_created', { post: { ...post } });
    expect(controller.communityIds[0]).toBe(6001);
    expect(controller.communityIds.filter((id) => id === 6001)).toHaveLength(1);
    send('post_edited', { post_id: 3, title: 'Sprint winners!', agenda: 'Well done.' });
    expect(controller.communityDetail?.title).toBe('Sprint winners!');
    expect(controller.postById(3)?.agenda).toBe('Well done.');
    send('post_deleted', { post_id: 6001 });
    expect(controller.communityIds).not.toContain(6001);
  });

  it('reloads the board every 30 s while the stream is down, and stops listening when closed', async () => {
    const controller = await opened(1);
    const fetches = jest.spyOn(registry.find(APIRepository), 'fetchCommunities');
    sink!.onDrop(null);
    await settle(30_000);
    expect(fetches).toHaveBeenCalled();
    // Kept as a number because the list of calls goes on growing. The 60 seconds after closing
    // would hold two more reloads if the timer were still running.
    const calls = fetches.mock.calls.length;
    controller.onClose();
    await settle(60_000);
    expect(fetches.mock.calls.length).toBe(calls);
  });
});

describe('the bell on a live server', () => {
  it('asks for the unread count and the first page when a notification arrives', async () => {
    const controller = registry.put(NotificationController, new NotificationController());
    // Lets the bell's own first requests pass before the spies are set, so the single count
    // request below belongs to the event.
    await settle();
    const repository = registry.find(APIRepository);
    const counts = jest.spyOn(repository, 'getUnreadNotificationCount');
    const pages = jest.spyOn(repository, 'getNotifications');
    send('notification', { id: 9, title: 'New like' });
    await settle();
    expect(counts).toHaveBeenCalledTimes(1);
    // The first page: asked for without a cursor.
    expect(pages).toHaveBeenCalledWith();
    controller.onClose();
  });
});
