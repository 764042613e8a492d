/*
 * Checks how a note's time is read from its created_at text, and that the shared record clock
 * stands in when the text is missing or unreadable.
 */
import { recordClock } from '@/models/record_dates';
import { NoteModel, NoteResponse } from '@/models/notes/note_response';

// The clock is module state, so a time fixed by one test would carry over into the next.
afterEach(() => recordClock.reset());

describe('NoteModel.dateTime', () => {
  test('is the creation time as written', () => {
    const note = NoteModel.fromMap({ note: 'a\nb', created_at: '2025-03-02T08:00:00.000Z' });
    expect(note.dateTime.toISOString()).toBe('2025-03-02T08:00:00.000Z');
    expect(note.note).toBe('a\nb');
  });

  test.each([undefined, '', 'soon'])('is now when the time is %p', (createdAt) => {
    const now = new Date('2025-03-04T12:00:00.000Z');
    recordClock.set(() => now);
    expect(NoteModel.fromMap({ created_at: createdAt }).dateTime).toEqual(now);
  });
});

test('a note answer without a note has none', () => {
  expect(NoteResponse.fromMap({ status: true, message: 'Note fetched' }).note).toBeNull();
});
