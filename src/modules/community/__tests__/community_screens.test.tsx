/*
 * Draws the four community screens over a real CommunityController and checks what a member sees,
 * can press and is told. A lazily built controller is registered before each test; the views and
 * the `controller()` helper find the same one, so a spy or a load on one side shows on the other.
 * A test renders, checks any state that must show at once, lets pending work finish with `wait()`,
 * and then reads the screen by test id, role or text. Navigation and toasts are mocks, and their
 * calls prove route changes and messages. Repository spies go on the prototype while no controller
 * exists, and on its own repository later.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NetworkError } from '@/repository/http_backend';
import type { ReactElement } from 'react';

import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { CommunityResponse } from '@/models/community/community_response';
import { APIRepository } from '@/repository/api_repository';
import { Routes } from '@/core/app_routes';
import { CommunityController } from '@/modules/community/community_controller';
import { CommunityCreateView } from '@/modules/community/views/community_create_view';
import { CommunityDetailView } from '@/modules/community/views/community_detail_view';
import { CommunityEditView, editProblem } from '@/modules/community/views/community_edit_view';
import { CommunityListView } from '@/modules/community/views/community_list_view';
import { screenProps } from '@/test_utils/screen_props';
import { setupRepositoryScreenTest, wait } from '@/test_utils/screen_test';
import { ToastHelper } from '@/widgets/toast_helper';

jest.mock('@/core/navigation');
// The icon mock is loaded inside the factory because Jest lifts `jest.mock` above the imports,
// where an imported name would not be ready yet.
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));

let errorToast: jest.SpyInstance;

// The signed-in id decides which menu a post gets: for member 101, post 2 offers Edit and Delete,
// while post 1 offers Report.
setupRepositoryScreenTest({ session: { userId: '101' } });

beforeEach(() => {
  // The Nav mock lives as long as the module, so its calls are cleared here. Without that, checks
  // such as `toHaveBeenCalledTimes(1)` would count calls from earlier tests.
  jest.clearAllMocks();
  errorToast = jest.spyOn(ToastHelper, 'error').mockImplementation(() => {});
  jest.spyOn(ToastHelper, 'success').mockImplementation(() => {});
  // The controller is built at the first `find`, by a view or by the test. A spy set on the
  // repository prototype before that is therefore in place for the first load.
  registry.lazyPut(CommunityController, () => new CommunityController());
});

/**
 * A function and not a constant, because each test registers its own controller. The first call in
 * a test may also be what builds it and starts loading the board.
 */
const controller = () => registry.find(CommunityController);

describe('CommunityListView', () => {
  test('by role and name: cards are buttons named by their own text, the add button by its action', async () => {
    render(<CommunityListView />);
    await wait();
    // The card has no label of its own, so its name is made of all its text; the pattern matches
    // the title within it.
    fireEvent.press(screen.getByRole('button', { name: /Best opener for cold calls\?/ }));
    expect(Nav.push).toHaveBeenCalledWith(Routes.communityDetail, { id: 1 });
    expect(screen.getByRole('button', { name: 'Create community post' })).toBeTruthy();
  });

  test('shows the spinner, then the posts newest first with their reply counts', async () => {
    render(<CommunityListView />);
    // Checked before `wait()`, while the first load is still under way.
    expect(screen.getByTestId('community-loader')).toBeTruthy();
    await wait();

    expect(screen.queryByTestId('community-loader')).toBeNull();
    const cards = screen.getAllByTestId(/^community-post-\d+$/).map((c) => c.props.testID);
    // The order 4, 1, 2 shows that the list is sorted by age and not by id.
    expect(cards.slice(0, 3)).toEqual(['community-post-4', 'community-post-1', 'community-post-2']);
    expect(screen.getByTestId('community-post-3-replies')).toHaveTextContent('4');
    // The agenda is cut at two lines in the list.
    expect(screen.getByTestId('community-post-1-agenda').props.numberOfLines).toBe(2);
  });

  test('a board that cannot be reached says so in place of the empty board, and loads on "Try again"', async () => {
    jest
      .spyOn(APIRepository.prototype, 'fetchCommunities')
      .mockRejectedValueOnce(new NetworkError(false));
    render(<CommunityListView />);
    await wait();
    expect(screen.getByText('No connection. Please try again.')).toBeTruthy();
    // After a failed load the list has no posts either. The two cases must stay apart, or a lost
    // connection would read as a board nobody has written on.
    expect(screen.queryByText('No community posts yet.')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    await wait();
    expect(screen.getAllByTestId(/^community-post-\d+$/).length).toBeGreaterThan(0);
  });

  test('an empty board says so', async () => {
    jest
      .spyOn(APIRepository.prototype, 'fetchCommunities')
      .mockResolvedValue(CommunityResponse.fromMap({ success: true, data: [] }));
    render(<CommunityListView />);
    await wait();
    expect(screen.getByText('No community posts yet.')).toBeTruthy();
  });

  test('a card starts loading its detail and opens the detail page; the add button the form', async () => {
    render(<CommunityListView />);
    await wait();
    // The spy is set before the press. The card both starts the load and pushes the route, so the
    // detail is already loading when its page opens.
    const load = jest.spyOn(controller(), 'loadCommunityDetail');
    fireEvent.press(screen.getByTestId('community-post-2'));
    expect(load).toHaveBeenCalledWith(2);
    expect(Nav.push).toHaveBeenCalledWith(Routes.communityDetail, { id: 2 });

    fireEvent.press(screen.getByTestId('community-add'));
    expect(Nav.push).toHaveBeenCalledWith(Routes.communityCreate);
  });

  test('an edit or a new post redraws the list in place', async () => {
    render(<CommunityListView />);
    await wait();
    // The post is added through the controller and nothing is rendered again by the test, so the
    // list has to redraw by itself when the controller changes.
    void controller().addCommunity('Fresh post', 'Body');
    await wait();
    // The new post must take the first place, and `within` keeps the text search to that card.
    const first = screen.getAllByTestId(/^community-post-\d+$/)[0]!;
    expect(within(first).getByText('Fresh post')).toBeTruthy();
  });
});

describe('CommunityCreateView', () => {
  // One blank field is enough for a refusal, and spaces or a line break count as blank: ' \n ' is
  // refused although a title is given.
  test.each([
    ['', ''],
    ['   ', 'Agenda'],
    ['Title', ' \n '],
  ])('title %j and agenda %j are refused on the screen', async (title, agenda) => {
    render(<CommunityCreateView />);
    const add = jest.spyOn(controller(), 'addCommunity');
    fireEvent.changeText(screen.getByTestId('community-create-title'), title);
    fireEvent.changeText(screen.getByTestId('community-create-agenda'), agenda);
    fireEvent.press(screen.getByTestId('community-create-post'));
    expect(errorToast).toHaveBeenCalledWith('Please fill in all fields');
    expect(add).not.toHaveBeenCalled();
  });

  test('"Post" sends the trimmed texts; a failure keeps them in the form', async () => {
    render(<CommunityCreateView />);
    // A null answer is a refusal without an exception, and it has its own message, unlike a lost
    // connection.
    jest.spyOn(controller().repository, 'createCommunity').mockResolvedValue(null);
    const add = jest.spyOn(controller(), 'addCommunity');
    fireEvent.changeText(screen.getByTestId('community-create-title'), '  Hi 👋 ');
    fireEvent.changeText(screen.getByTestId('community-create-agenda'), ' Text ');
    fireEvent.press(screen.getByTestId('community-create-post'));
    expect(add).toHaveBeenCalledWith('Hi 👋', 'Text');
    await wait();
    expect(errorToast).toHaveBeenCalledWith('Failed to create community');
    // The trimmed text was sent, but the field still holds the spaces as typed, and the form stays
    // open for another try.
    expect(screen.getByTestId('community-create-title').props.value).toBe('  Hi 👋 ');
    expect(Nav.back).not.toHaveBeenCalled();
  });
});

describe('CommunityEditView', () => {
  const openEdit = (id: number) =>
    render(<CommunityEditView {...screenProps(Routes.editCommunity, { id })} />);

  // Both fields missing gives one joint message instead of two, and null means the texts may be
  // sent.
  test.each([
    ['', '', 'Please enter title and agenda'],
    ['', 'A', 'Please enter title'],
    ['T', '', 'Please enter agenda'],
    ['T', 'A', null],
  ])('title %j and agenda %j: %p', (title, agenda, problem) => {
    expect(editProblem(title, agenda)).toBe(problem);
  });

  test.each([
    [
      'a listed post',
      async () => {
        // Building the controller is enough to load the board, which then holds post 2.
        controller();
        await wait();
      },
    ],
    [
      'the open detail',
      async () => {
        void controller().loadCommunityDetail(2);
        await wait();
      },
    ],
    ['a link, with nothing loaded yet', async () => {}],
  ])(
    'opened by id on %s, it shows the texts and "Update" sends them unchanged',
    async (_c, before) => {
      await before();
      openEdit(2);
      await wait();
      // The post may be in the list or only in the open detail, depending on how the screen was
      // reached, so both are looked at.
      const post = controller().postById(2) ?? controller().communityDetail;
      // Without this check a missing post would make the comparisons below weaker, since its title
      // and agenda would be undefined.
      expect(post?.id).toBe(2);
      // Replaced by a stub, so the test ends at the arguments and the stored post is not touched.
      const update = jest.spyOn(controller(), 'updateCommunity').mockResolvedValue();
      expect(screen.getByTestId('community-edit-title').props.value).toBe(post?.title);
      expect(screen.getByTestId('community-edit-agenda').props.value).toBe(post?.agenda);
      fireEvent.press(screen.getByTestId('community-edit-update'));
      expect(update).toHaveBeenCalledWith(2, post?.title, post?.agenda);
    },
  );

  test('an id that names no post shows the spinner, then "Not found" and no form', async () => {
    // Null means the server knows no such post. The spinner must come first, because "Not found"
    // may be said only after the answer.
    jest.spyOn(APIRepository.prototype, 'fetchCommunityDetail').mockResolvedValue(null);
    openEdit(999);
    expect(screen.getByTestId('community-edit-pending-loading')).toBeTruthy();
    await wait();
    expect(screen.getByTestId('community-edit-pending-missing')).toHaveTextContent(/Not found/);
    expect(screen.queryByTestId('community-edit-title')).toBeNull();
  });

  test('blank texts are refused before anything is sent', async () => {
    controller();
    await wait();
    openEdit(2);
    const update = jest.spyOn(controller(), 'updateCommunity');
    // Spaces count as an empty title. The agenda still holds the text of post 2, so the message
    // names the title alone.
    fireEvent.changeText(screen.getByTestId('community-edit-title'), '   ');
    fireEvent.press(screen.getByTestId('community-edit-update'));
    expect(errorToast).toHaveBeenCalledWith('Please enter title');
    expect(update).not.toHaveBeenCalled();
  });
});

describe('CommunityDetailView', () => {
  // Leaves the detail of `id` loaded and drawn. The board is loaded first; the detail load is then
  // started without awaiting it, so that the spinner can still be seen. Spies that a test sets on
  // the repository after this call do not affect the loads made here.
  async function openDetail(id: number): Promise<void> {
    await act(async () => {
      controller();
    });
    await wait();
    void controller().loadCommunityDetail(id);
    render(<CommunityDetailView {...screenProps(Routes.communityDetail, { id })} />);
    expect(screen.getByTestId('community-detail-loading')).toBeTruthy();
    await wait();
    expect(screen.getByTestId('community-detail-view')).toBeTruthy();
  }

  test('the way back is there while the post loads and when it could not be loaded', async () => {
    await act(async () => {
      controller();
    });
    await wait();
    jest
      .spyOn(controller().repository, 'fetchCommunityDetail')
      .mockRejectedValueOnce(new NetworkError(false));
    void controller().loadCommunityDetail(2);
    render(<CommunityDetailView {...screenProps(Routes.communityDetail, { id: 2 })} />);
    expect(screen.getByTestId('community-detail-loading')).toBeTruthy();
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    await wait();
    expect(screen.getByText('No connection. Please try again.')).toBeTruthy();
    // Nav is a mock, so pressing back leaves the screen in place and the test can go on to "Try
    // again".
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(Nav.back).toHaveBeenCalled();
    fireEvent.press(screen.getByText('Try again'));
    await wait();
    expect(screen.getByTestId('community-detail-view')).toBeTruthy();
  });

  // Opens the menu and returns its labels in the order shown. The menu stays open, so a caller can
  // press an entry afterwards; the Delete test calls this for that effect alone.
  function menuEntries(): string[] {
    fireEvent.press(screen.getByTestId('community-detail-menu'));
    return screen.getAllByRole('menuitem').map((item) => String(item.props.accessibilityLabel));
  }

  test("another member's post shows its text, likes and replies, and offers only Report", async () => {
    await openDetail(1);
    expect(screen.getByTestId('community-detail-title')).toHaveTextContent(
      'Best opener for cold calls?',
    );
    expect(screen.getByTestId('community-detail-likes')).toHaveTextContent('15 likes');
    expect(screen.getByTestId('community-detail-replies')).toHaveTextContent('3 replies');
    expect(screen.getByTestId('community-reply-1-likes')).toHaveTextContent('7');
    expect(menuEntries()).toEqual(['Report']);
  });

  test("an own post offers Edit and Delete; Edit opens the edit route with the post's id", async () => {
    await openDetail(2);
    expect(menuEntries()).toEqual(['Edit', 'Delete']);
    fireEvent.press(screen.getByTestId('community-detail-menu-edit'));
    expect(Nav.push).toHaveBeenCalledWith(Routes.editCommunity, { id: 2 });
  });

  test('Delete asks first, then deletes and closes the detail whatever the answer', async () => {
    await openDetail(2);
    // The server refuses the delete, which is the case where closing the page and keeping the post
    // could be confused.
    jest.spyOn(controller().repository, 'deleteCommunity').mockResolvedValue(false);
    menuEntries();
    fireEvent.press(screen.getByTestId('community-detail-menu-delete'));
    // `Nav.openSheet` is a mock, so the sheet is not drawn. Its element is taken from the recorded
    // call, and the confirm handler is run by hand, inside `act` because it changes state.
    const sheet = jest.mocked(Nav.openSheet).mock.calls[0]![0] as ReactElement<{
      title: string;
      onConfirm: () => void;
    }>;
    expect(sheet.props.title).toBe('Delete Community?');
    act(() => sheet.props.onConfirm());
    await wait();
    expect(errorToast).toHaveBeenCalledWith('Failed to delete community');
    // The page closes once although the delete failed, and post 2 is still on the board.
    expect(Nav.back).toHaveBeenCalledTimes(1);
    expect(controller().communityIds).toContain(2);
  });

  test('a like shows at once and keeps a typed comment', async () => {
    await openDetail(2);
    fireEvent.changeText(screen.getByTestId('community-comment'), 'Half a thought');
    fireEvent.press(screen.getByTestId('community-detail-like'));
    // No `wait()` comes before this, so the count has to change ahead of the answer. The same
    // check after the wait proves that the answer does not count the like a second time.
    expect(screen.getByTestId('community-detail-likes')).toHaveTextContent('10 likes');
    // The redraw caused by the like must not reset the text being typed.
    expect(screen.getByTestId('community-comment').props.value).toBe('Half a thought');
    await wait();
    expect(screen.getByTestId('community-detail-likes')).toHaveTextContent('10 likes');
  });

  test('a reply to a post without replies replaces "No comments yet" and counts 1', async () => {
    await openDetail(4);
    expect(screen.getByText('No comments yet')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('community-comment'), '  First! ');
    fireEvent.press(screen.getByTestId('community-comment-send'));
    // The field is emptied at once, while the reply appears after the wait, trimmed to "First!".
    expect(screen.getByTestId('community-comment').props.value).toBe('');
    await wait();
    expect(screen.queryByText('No comments yet')).toBeNull();
    expect(screen.getByText('First!')).toBeTruthy();
    // The label has no singular form, so one reply reads "1 replies".
    expect(screen.getByTestId('community-detail-replies')).toHaveTextContent('1 replies');
  });

  test('a failed send gives the typed text back; a blank one sends nothing', async () => {
    await openDetail(4);
    // A spy without an implementation still calls the real method; here it only records whether
    // anything was sent.
    const send = jest.spyOn(controller().repository, 'addCommunityReply');
    fireEvent.changeText(screen.getByTestId('community-comment'), '   ');
    fireEvent.press(screen.getByTestId('community-comment-send'));
    expect(send).not.toHaveBeenCalled();

    // A plain Error, not a NetworkError, so the general message is expected. The typed text comes
    // back all the same.
    send.mockRejectedValue(new Error('offline'));
    fireEvent.changeText(screen.getByTestId('community-comment'), 'Keep me 🙏');
    fireEvent.press(screen.getByTestId('community-comment-send'));
    await wait();
    expect(errorToast).toHaveBeenCalledWith('Something went wrong');
    expect(screen.getByTestId('community-comment').props.value).toBe('Keep me 🙏');
  });

  test('a reply like redraws its count; a reply offers Report', async () => {
    await openDetail(1);
    fireEvent.press(screen.getByTestId('community-reply-2-like'));
    // Read right after the press, so the reply's count is redrawn before any answer: 4 becomes 5.
    expect(screen.getByTestId('community-reply-2-likes')).toHaveTextContent('5');
    const report = jest.spyOn(controller(), 'reportReply');
    fireEvent.press(screen.getByTestId('community-reply-2-menu'));
    fireEvent.press(screen.getByTestId('community-reply-2-menu-report'));
    expect(report).toHaveBeenCalledWith(2);
  });

  test('the whole like row of a reply takes the tap, its count included', async () => {
    await openDetail(1);
    const toggle = jest.spyOn(controller(), 'toggleReplyLike');
    // The first tap lands on the count and takes it from 4 to 5; the second lands on the pill and
    // takes it back to 4. Were the pill's tap also handled by the row, `toggle` would have been
    // called three times.
    fireEvent.press(screen.getByTestId('community-reply-2-likes'));
    expect(screen.getByTestId('community-reply-2-likes')).toHaveTextContent('5');
    fireEvent.press(screen.getByTestId('community-reply-2-like'));
    expect(screen.getByTestId('community-reply-2-likes')).toHaveTextContent('4');
    // A tap on the pill is one toggle, not one for the pill and one for the row.
    expect(toggle).toHaveBeenCalledTimes(2);
    // The spoken label follows the count, and after two toggles the reply is unliked again.
    expect(screen.getByRole('button', { name: 'Like, 4 likes' })).not.toBeSelected();
  });

  test('by role and name: like toggles say the count and their state, menus their expansion', async () => {
    await openDetail(1);
    // The member has liked this post already.
    const like = screen.getByRole('button', { name: 'Like, 15 likes' });
    expect(like).toBeSelected();
    // The post starts as liked, so this tap takes the like away and 15 becomes 14.
    fireEvent.press(like);
    expect(screen.getByRole('button', { name: 'Like, 14 likes' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Reply' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Best opener for cold calls?' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Replies' })).toBeTruthy();
    // This is the button of the first reply; the post's own now says 14, so the names do not
    // clash.
    expect(screen.getByRole('button', { name: 'Like, 7 likes' })).toBeTruthy();

    const menu = screen.getByRole('button', { name: 'Post options' });
    expect(menu).not.toBeExpanded();
    fireEvent.press(menu);
    // The button is looked up again, so the expanded state is read from the redrawn screen.
    expect(screen.getByRole('button', { name: 'Post options' })).toBeExpanded();
    expect(screen.getByRole('menuitem', { name: 'Report' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getAllByLabelText(/^Options for the reply of /).length).toBeGreaterThan(0);
  });

  test('a post that is gone says so, with the way back, instead of another post', async () => {
    await openDetail(1);
    // Set after post 1 has loaded, so only the next load finds nothing.
    jest.spyOn(controller().repository, 'fetchCommunityDetail').mockResolvedValue(null);
    act(() => {
      void controller().loadCommunityDetail(6);
    });
    // The same mounted view gets a new id while the controller last showed post 1. The view must
    // go by the id in its route, or the title of post 1 would stand on the page of post 6.
    screen.rerender(<CommunityDetailView {...screenProps(Routes.communityDetail, { id: 6 })} />);
    await wait();
    expect(errorToast).toHaveBeenCalledWith('Failed to load detail');
    expect(screen.getByTestId('community-detail-missing')).toBeTruthy();
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    expect(screen.queryByTestId('community-detail-title')).toBeNull();
  });
});
