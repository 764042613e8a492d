import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { registry } from '@/core/registry';
import { TrainingLibraryResponse } from '@/models/training_library_model/training_library_response';
import { MockDb } from '@/repository/mock_data/mock_db';
import { ToastHelper } from '@/widgets/toast_helper';
import { TrainingLibraryController } from '@/modules/training_library/training_library_controller';
import { TrainingLibraryView } from '@/modules/training_library/views/training_library_view';

jest.mock('@/core/navigation');
jest.mock('@expo/vector-icons/Ionicons', () => ({
  __esModule: true,
  default: jest.requireActual('@/test_utils/icon_mock').Ionicons,
}));
jest.mock('@expo/vector-icons/MaterialIcons', () => ({
  __esModule: true,
  default: jest.requireActual('@/test_utils/icon_mock').MaterialIcons,
}));
jest.mock('@/config/device_info', () => ({
  DeviceConfig: { init: jest.fn(async () => undefined), deviceDetails: {}, packageDetails: null },
}));

let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(ToastHelper, 'error').mockImplementation(() => {});
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
  MockDb.reset();
  MockDb.random = () => 0;
  registry.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function show(answer?: unknown) {
  const controller = new TrainingLibraryController();
  if (answer !== undefined) {
    jest
      .spyOn(controller.repository, 'getTrainingLibrary')
      .mockResolvedValue(TrainingLibraryResponse.fromMap(answer));
  }
  registry.put(TrainingLibraryController, controller);
  render(<TrainingLibraryView />);
  expect(screen.getByTestId('training-loading')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

test('categories start closed; opening one lists its items, which open their links', async () => {
  await show();
  expect(screen.getByText('Prospecting')).toBeTruthy();
  expect(screen.queryByText('Cold Calling Playbook')).toBeNull();

  fireEvent.press(screen.getByTestId('training-category-1'));
  fireEvent.press(screen.getByTestId('training-category-2'));
  expect(screen.getByTestId('training-category-1').props.accessibilityState).toMatchObject({
    expanded: true,
  });
  expect(screen.getByText('Cold Calling Playbook')).toBeTruthy();
  expect(screen.getByText('Closing Techniques')).toBeTruthy();
  expect(screen.getAllByText('Web Link').length).toBe(5);

  fireEvent.press(screen.getByTestId('training-item-1'));
  await act(async () => {});
  expect(openURL).toHaveBeenCalledWith(
    'https://example.com/training/docs/cold-calling-playbook.pdf',
  );

  fireEvent.press(screen.getByTestId('training-category-1'));
  expect(screen.queryByText('Cold Calling Playbook')).toBeNull();
});

test('missing names and items show their fallbacks; a link-less item opens nothing', async () => {
  await show({
    status: true,
    lists: [
      { id: 1, training_library: [] },
      { id: 2, name: 'Odd', training_library: [{ id: 9 }] },
    ],
  });
  fireEvent.press(screen.getByTestId('training-category-1'));
  expect(screen.getByText('Untitled Category')).toBeTruthy();
  expect(screen.getByText('No items found')).toBeTruthy();

  fireEvent.press(screen.getByTestId('training-category-2'));
  expect(screen.getByText('No Title')).toBeTruthy();
  expect(screen.getByText('link', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(screen.getByTestId('training-item-9'));
  await act(async () => {});
  expect(openURL).not.toHaveBeenCalled();
});

test('an empty library says so', async () => {
  await show({ status: true, lists: [] });
  expect(screen.getByText('No categories available')).toBeTruthy();
});
