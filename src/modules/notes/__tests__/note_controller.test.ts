/*
 * Tests how NoteController loads and keeps a note, on a clock faked at noon UTC on 9 March 2025.
 * Each test gets a fresh registry and controller, and load() runs one complete fetch while
 * checking the loading flag at both ends.
 */
import { registry } from '@/core/registry';
import { NoteResponse } from '@/models/notes/note_response';
import { APIRepository } from '@/repository/api_repository';
import {
  endControllerTest,
  startControllerTest,
  type EffectSpies,
} from '@/test_utils/controller_test';
import { formatNoteTime, NoteController } from '@/modules/notes/note_controller';

jest.mock('@/config/device_info');

let spies: EffectSpies;
let controller: NoteController;

beforeEach(() => {
  spies = startControllerTest(new Date('2025-03-09T12:00:00.000Z'));
  registry.clear();
  // Has to precede the next line, because the controller looks up its repository while it is being
  // constructed.
  registry.put(APIRepository, new APIRepository(), { permanent: true });
  controller = new NoteController();
});

afterEach(endControllerTest);

async function load(): Promise<void> {
  // Kept as a promise at first: awaiting it here would stall, since the faked clock moves only in
  // the step below.
  const done = controller.fetchUserNotes();
  expect(controller.isLoading).toBe(true);
  await jest.advanceTimersByTimeAsync(1000);
  await done;
  expect(controller.isLoading).toBe(false);
}

test('a time is written in the device zone (UTC here) on a 12-hour clock', () => {
  expect(formatNoteTime(new Date('2026-03-09T17:05:00.000Z'))).toBe('09 Mar 2026, 05:05 PM');
  // Half past midnight must read 12:30 and not 00:30.
  expect(formatNoteTime(new Date('2026-03-09T00:30:00.000Z'))).toBe('09 Mar 2026, 12:30 AM');
});

test('loads the manager note written two days ago', async () => {
  await load();
  expect(controller.note?.note).toMatch(/^Great momentum this month, Nora\./);
  expect(controller.formatNoteTime(controller.note!.dateTime)).toBe('07 Mar 2025, 12:00 PM');
});

test.each<[string, () => Promise<NoteResponse>]>([
  ['a refusal', async () => NoteResponse.fromMap({ status: false })],
  ['a throw', () => Promise.reject(new Error('down'))],
])('%s keeps the note loaded before', async (_label, answer) => {
  await load();
  const before = controller.note;
  jest.spyOn(controller.repository, 'getNotes').mockImplementation(answer);
  await load();
  // toBe compares identity, so even an equal copy of the note would fail.
  expect(controller.note).toBe(before);
  expect(spies.errorToast).not.toHaveBeenCalled();
});

test('an answer without a note leaves none, and a throw is logged', async () => {
  // The queued answers are used in order: the first load gets a success without a note, the second
  // an error.
  jest
    .spyOn(controller.repository, 'getNotes')
    .mockResolvedValueOnce(NoteResponse.fromMap({ status: true }))
    .mockRejectedValueOnce(new Error('down'));
  await load();
  expect(controller.note).toBeNull();
  await load();
  expect(spies.logLines).toHaveBeenCalledWith('❌ Notes Fetch Error: down');
});
