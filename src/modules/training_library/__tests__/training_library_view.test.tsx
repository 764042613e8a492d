/*
 * Renders the training library screen with a real controller and follows what a member sees and
 * presses. `show` prepares the controller, optionally with a fixed answer, and hands both to the
 * shared helper that displays the loaded screen. The tests then open categories, press items and
 * look at the spied `Linking.openURL`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { TrainingLibraryResponse } from '@/models/training_library_model/training_library_response';
import { setupRepositoryScreenTest, showLoaded } from '@/test_utils/screen_test';
import { ToastHelper } from '@/widgets/toast_helper';
import { TrainingLibraryController } from '@/modules/training_library/training_library_controller';
import { TrainingLibraryView } from '@/modules/training_library/views/training_library_view';

jest.mock('@/core/navigation');
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@/config/device_info');

let openURL: jest.SpyInstance;

setupRepositoryScreenTest();

beforeEach(() => {
  jest.spyOn(ToastHelper, 'error').mockImplementation(() => {});
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // spyOn returns the existing spy when a method is already mocked, so calls from an earlier test
  // could otherwise still be counted.
  openURL.mockClear();
});

/**
 * Without an argument the repository gives its usual answer. A given map goes through
 * TrainingLibraryResponse.fromMap, so missing fields are parsed as they would be in a real answer.
 */
async function show(answer?: unknown) {
  const controller = new TrainingLibraryController();
  if (answer !== undefined) {
    jest
      .spyOn(controller.repository, 'getTrainingLibrary')
      .mockResolvedValue(TrainingLibraryResponse.fromMap(answer));
  }
  await showLoaded(
    TrainingLibraryController,
    controller,
    <TrainingLibraryView />,
    'training-loading',
  );
}

test('categories start closed; opening one lists its items, which open their links', async () => {
  await show();
  expect(screen.getByText('Prospecting')).toBeTruthy();
  // The body of a closed category is not rendered, so its items cannot be found at all.
  expect(screen.queryByText('Cold Calling Playbook')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Prospecting', expanded: false }));
  fireEvent.press(screen.getByRole('button', { name: 'Closing' }));
  // Opening Closing leaves Prospecting open: the cards expand independently, and the five
  // subtitles below are counted across both.
  expect(screen.getByRole('button', { name: 'Prospecting', expanded: true })).toBeTruthy();
  expect(screen.getByText('Cold Calling Playbook')).toBeTruthy();
  expect(screen.getByText('Closing Techniques')).toBeTruthy();
  expect(screen.getAllByText('Web Link').length).toBe(5);

  fireEvent.press(screen.getByRole('link', { name: /Cold Calling Playbook/ }));
  // launchURL runs without being awaited by the press handler; the empty act lets its pending
  // promises finish before the check.
  await act(async () => {});
  expect(openURL).toHaveBeenCalledWith(
    'https://example.com/training/docs/cold-calling-playbook.pdf',
  );

  fireEvent.press(screen.getByRole('button', { name: 'Prospecting', expanded: true }));
  expect(screen.queryByText('Cold Calling Playbook')).toBeNull();
});

test('missing names and items show their fallbacks; a link-less item opens nothing', async () => {
  // The first category has neither name nor items, and the second holds an item with only an id,
  // so each fallback text appears once.
  await show({
    status: true,
    lists: [
      { id: 1, training_library: [] },
      { id: 2, name: 'Odd', training_library: [{ id: 9 }] },
    ],
  });
  fireEvent.press(screen.getByRole('button', { name: 'Untitled Category' }));
  expect(screen.getByText('Untitled Category')).toBeTruthy();
  expect(screen.getByText('No items found')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Odd' }));
  expect(screen.getByText('No Title')).toBeTruthy();
  // The icon is hidden from accessibility, so the query must ask for hidden elements. "link" is
  // the icon name chosen for a null address.
  expect(screen.getByText('link', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: /No Title/ }));
  await act(async () => {});
  expect(openURL).not.toHaveBeenCalled();
});

test('an empty library says so', async () => {
  await show({ status: true, lists: [] });
  expect(screen.getByText('No categories available')).toBeTruthy();
});
