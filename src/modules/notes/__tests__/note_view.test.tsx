/*
 * Renders the note page with a real NoteController and checks what it shows for a loaded note, an
 * answer without one, a failed load and a note with missing parts. Each test calls show, which can
 * replace the repository's answer, and then moves the fake timers inside act so the load has ended
 * before the screen is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ServerError } from '@/repository/http_backend';

import { registry } from '@/core/registry';
import { NoteModel, NoteResponse } from '@/models/notes/note_response';
import { setupRepositoryScreenTest } from '@/test_utils/screen_test';
import { NoteController } from '@/modules/notes/note_controller';
import { NoteView } from '@/modules/notes/views/note_view';

// Jest hoists these calls above the imports, so the page is loaded with the mocks already in
// place.
jest.mock('@/core/navigation');
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@/config/device_info');

setupRepositoryScreenTest({ now: new Date('2026-03-09T17:05:00.000Z') });

function show(answer?: () => Promise<NoteResponse>) {
  const controller = new NoteController();
  // Set before the controller is registered and rendered, so the first load already gets this
  // answer.
  if (answer) jest.spyOn(controller.repository, 'getNotes').mockImplementation(answer);
  registry.put(NoteController, controller);
  render(<NoteView />);
}

test('the spinner while loading, then the note card with its time', async () => {
  show();
  // Checked before the timers move, while the load is still pending.
  expect(screen.getByTestId('notes-loading')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('My Notes')).toBeTruthy();
  expect(screen.getByText('Note Content')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Note Content' })).toBeTruthy();
  expect(screen.getByTestId('note-text').props.children).toMatch(/^Great momentum/);
  expect(screen.getByTestId('note-time')).toHaveTextContent('07 Mar 2026, 05:05 PM');
});

test('an answer without a note shows "No notes found"', async () => {
  show(async () => NoteResponse.fromMap({ status: true }));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('No notes found')).toBeTruthy();
});

test("a failed load shows the server's reason in place of the empty page", async () => {
  show(() => Promise.reject(new ServerError(503, 'Back in a moment.')));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('Back in a moment.')).toBeTruthy();
  expect(screen.getByText('Try again')).toBeTruthy();
  // There is no note in this case either, so this proves that the error wins over the empty page.
  expect(screen.queryByText('No notes found')).toBeNull();
});

test('a note without text or time shows an empty text and the present time', async () => {
  show(async () => new NoteResponse({ status: true, message: null, note: NoteModel.fromMap({}) }));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByTestId('note-text').props.children).toBe('');
  // The pinned 17:05 UTC reads as 05:05 PM only where the local zone equals UTC, as the time is
  // formatted in the device's zone.
  expect(screen.getByTestId('note-time')).toHaveTextContent('09 Mar 2026, 05:05 PM');
});
