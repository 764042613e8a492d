/*
 * Mounts the community list over 10,000 generated posts and checks how little is redrawn when one
 * of them changes. A wrapper around `AppText` counts draws by text. After the first draw the test
 * empties the counter, changes one post through the controller and reads which texts were drawn
 * again.
 */
import { act, render, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { CommunityDetailModel } from '@/models/community/community_detail_model';
import { CommunityResponse } from '@/models/community/community_response';
import { APIRepository } from '@/repository/api_repository';
import { MockDb } from '@/repository/mock_data/mock_db';
import { CommunityController } from '@/modules/community/community_controller';
import { CommunityListView } from '@/modules/community/views/community_list_view';

jest.mock('@/core/navigation');
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));

/** Counts how often each text is mockDrawn, so a test can tell which cards redrew. */
const mockDrawn = new Map<string, number>();
// Jest lifts this call above the imports and lets the factory use only outside variables whose
// names start with `mock`. The map is touched only when a text is drawn, after it has been
// created.
jest.mock('@/widgets/app_text', () => {
  const actual = jest.requireActual('@/widgets/app_text');
  function CountingText(props: { text: string }) {
    mockDrawn.set(props.text, (mockDrawn.get(props.text) ?? 0) + 1);
    return actual.AppText(props);
  }
  return { ...actual, AppText: CountingText };
});

const POSTS = 10_000;

function board() {
  const data = Array.from({ length: POSTS }, (_, i) => ({
    id: i + 1,
    user_id: 102,
    title: `Post ${i + 1}`,
    agenda: `Agenda ${i + 1}`,
    // Newest first is the id order.
    created_at: new Date(Date.UTC(2025, 0, 1) - i * 60_000).toISOString(),
    like_count: 3,
    is_liked: false,
    user: { id: 102, first_name: 'Ines', last_name: 'Park', image: '' },
  }));
  return CommunityResponse.fromMap({ success: true, data });
}

beforeEach(() => {
  jest.useFakeTimers();
  MockDb.reset();
  MockDb.random = () => 0;
  registry.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The controller looks the repository up while it is being constructed, so the repository has to
  // be registered before anything finds the controller.
  registry.put(APIRepository, new APIRepository(), { permanent: true });
  registry.lazyPut(CommunityController, () => new CommunityController());
  jest.spyOn(APIRepository.prototype, 'fetchCommunities').mockResolvedValue(board());
  jest.spyOn(APIRepository.prototype, 'likeCommunity').mockResolvedValue(true);
  jest.spyOn(APIRepository.prototype, 'updateCommunity').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('of 10,000 posts, a like redraws no other card and an edit redraws only its own', async () => {
  render(<CommunityListView />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(screen.getByText('Post 1')).toBeTruthy();
  const controller = registry.find(CommunityController);
  mockDrawn.clear();

  // A separate record, not the one in the list: the listed post 2 can reach 3 + 1 = 4 likes only
  // through the controller's queue.
  const open = CommunityDetailModel.fromMap({ id: 2, title: 'Post 2', like_count: 3 });
  await act(async () => {
    void controller.toggleCommunityLike(open);
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(controller.postById(2)).toMatchObject({ isLiked: true, likeCount: 4 });
  const others = [...mockDrawn.keys()].filter((text) => /^(Post|Agenda) \d+$/.test(text));
  // Post 2 is not exempt: even the liked card must not draw its own title and agenda again.
  expect(others).toEqual([]);

  mockDrawn.clear();
  await act(async () => {
    void controller.updateCommunity(3, 'Post 3 edited', 'Agenda 3 edited');
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(screen.getByText('Post 3 edited')).toBeTruthy();
  // Without the closing `$` the pattern also matches the edited texts.
  const redrawn = [...mockDrawn.keys()].filter((text) => /^(Post|Agenda) \d+/.test(text));
  expect(redrawn.sort()).toEqual(['Agenda 3 edited', 'Post 3 edited']);
});
