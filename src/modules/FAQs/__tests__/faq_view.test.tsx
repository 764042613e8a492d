/*
 * Renders the questions screen with a real controller and checks opening, closing, the empty list
 * and recovery from a failed load. A test either lets the repository answer by itself or hands
 * `show` a replacement answer, which is put on that controller's repository before the screen
 * mounts. Assertions start once the shared helper has finished showing the loaded screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { APIRepository } from '@/repository/api_repository';
import { NetworkError } from '@/repository/http_backend';

import { FaqResponse } from '@/models/faq/faq_response';
import { setupRepositoryScreenTest, showLoaded } from '@/test_utils/screen_test';
import { FaqController } from '@/modules/FAQs/faq_controller';
import { FaqView } from '@/modules/FAQs/views/faq_view';

jest.mock('@/core/navigation');
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@/config/device_info');

setupRepositoryScreenTest();

async function show(answer?: () => Promise<FaqResponse>) {
  const controller = new FaqController();
  // The spy has to be in place before the screen is shown, because the controller's init step
  // starts the load.
  if (answer) jest.spyOn(controller.repository, 'fetchFaqsApiCall').mockImplementation(answer);
  await showLoaded(FaqController, controller, <FaqView />, 'faqs-loading');
}

test('questions start closed; several open at once and each closes again', async () => {
  await show();
  expect(screen.getByText('How do I earn coins?')).toBeTruthy();
  expect(screen.queryByTestId('faq-0-answer')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'How do I earn coins?', expanded: false }));
  fireEvent.press(screen.getByRole('button', { name: 'What are the quest types?' }));
  expect(screen.getByTestId('faq-0-answer').props.children).toMatch(/^Complete quests/);
  expect(screen.getByTestId('faq-1-answer')).toBeTruthy();
  // The second question was opened after the first, so this shows that opening one does not close
  // the other.
  expect(screen.getByRole('button', { name: 'How do I earn coins?', expanded: true })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'How do I earn coins?', expanded: true }));
  expect(screen.queryByTestId('faq-0-answer')).toBeNull();
  expect(screen.getByTestId('faq-1-answer')).toBeTruthy();
});

test('an entry without an answer opens to an empty one', async () => {
  await show(async () => FaqResponse.fromMap({ status: true, data: [{ title: 'Why?' }] }));
  fireEvent.press(screen.getByRole('button', { name: 'Why?' }));
  expect(screen.getByTestId('faq-0-answer').props.children).toBe('');
});

test('an empty list shows "No FAQs found"', async () => {
  await show(async () => FaqResponse.fromMap({ status: true, data: [] }));
  expect(screen.getByText('No FAQs found')).toBeTruthy();
});

test('a failed load says so in place of the empty page, and "Try again" loads', async () => {
  // The spy sits on the prototype because `show` builds its own controller. Just the first call is
  // rejected; the second falls through to the real method.
  const load = jest
    .spyOn(APIRepository.prototype, 'fetchFaqsApiCall')
    .mockRejectedValueOnce(new NetworkError(false));
  await show(undefined);
  expect(screen.getByText('No connection. Please try again.')).toBeTruthy();
  expect(screen.queryByText('No FAQs found')).toBeNull();
  fireEvent.press(screen.getByText('Try again'));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('No connection. Please try again.')).toBeNull();
});
