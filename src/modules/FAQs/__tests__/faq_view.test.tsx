import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { FaqResponse } from '@/models/faq/faq_response';
import { MockDb } from '@/repository/mock_data/mock_db';
import { FaqController } from '@/modules/FAQs/faq_controller';
import { FaqView } from '@/modules/FAQs/views/faq_view';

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

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  MockDb.reset();
  MockDb.random = () => 0;
  registry.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function show(answer?: () => Promise<FaqResponse>) {
  const controller = new FaqController();
  if (answer) jest.spyOn(controller.repository, 'fetchFaqsApiCall').mockImplementation(answer);
  registry.put(FaqController, controller);
  render(<FaqView />);
  expect(screen.getByTestId('faqs-loading')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

test('questions start closed; several open at once and each closes again', async () => {
  await show();
  expect(screen.getByText('How do I earn coins?')).toBeTruthy();
  expect(screen.queryByTestId('faq-0-answer')).toBeNull();

  fireEvent.press(screen.getByTestId('faq-0'));
  fireEvent.press(screen.getByTestId('faq-1'));
  expect(screen.getByTestId('faq-0-answer').props.children).toMatch(/^Complete quests/);
  expect(screen.getByTestId('faq-1-answer')).toBeTruthy();
  expect(screen.getByTestId('faq-0').props.accessibilityState).toMatchObject({ expanded: true });

  fireEvent.press(screen.getByTestId('faq-0'));
  expect(screen.queryByTestId('faq-0-answer')).toBeNull();
  expect(screen.getByTestId('faq-1-answer')).toBeTruthy();
});

test('an entry without an answer opens to an empty one', async () => {
  await show(async () => FaqResponse.fromMap({ status: true, data: [{ title: 'Why?' }] }));
  fireEvent.press(screen.getByTestId('faq-0'));
  expect(screen.getByTestId('faq-0-answer').props.children).toBe('');
});

test.each<[string, () => Promise<FaqResponse>]>([
  ['an empty list', async () => FaqResponse.fromMap({ status: true, data: [] })],
  ['a failed load', () => Promise.reject(new Error('down'))],
])('%s shows "No FAQs found"', async (_label, answer) => {
  await show(answer);
  expect(screen.getByText('No FAQs found')).toBeTruthy();
});
