/*
 * Covers the liked ids, both as a plain map read into a record and as an answer of the mock-backed
 * repository, together with the answer to a report. The repository tests run on fake timers with a
 * reset store and a fixed random source, which makes their timing and data repeatable.
 */
import { CommunityReportResponse } from '@/models/community/community_report_response';
import { LikedItemsModel } from '@/models/community/liked_items_model';
import { RecordError } from '@/models/record';
import { APIRepository } from '@/repository/api_repository';
import { MockDb } from '@/repository/mock_data/mock_db';

describe('LikedItemsModel', () => {
  // A missing or null list reads as empty, so callers can search the ids without a null check.
  test.each([
    [{ community: [1, 3], reply: [1] }, [1, 3], [1]],
    [{}, [], []],
    [{ community: null, reply: [] }, [], []],
  ])('%j reads as posts %j and replies %j', (map, community, reply) => {
    expect(LikedItemsModel.fromMap(map)).toMatchObject({ community, reply });
  });

  // Ids are not converted: the text '1' and the fraction 1.5 fail the integer check, and a lone 7
  // is no list.
  test.each([[{ community: ['1'] }], [{ reply: [1.5] }], [{ community: 7 }], [null]])(
    '%j is refused',
    (map) => {
      expect(() => LikedItemsModel.fromMap(map)).toThrow(RecordError);
    },
  );
});

describe('community repository calls', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    MockDb.reset();
    MockDb.random = () => 0;
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  test('liked items and a report come back as records', async () => {
    const repository = new APIRepository();
    const liked = repository.fetchLikedItems();
    const report = repository.reportCommunityItem('post', 2);
    // Both calls are already pending here, so one advance of the clock settles them; awaiting
    // either one first would stall, since fake time does not move by itself.
    await jest.advanceTimersByTimeAsync(600);
    await expect(liked).resolves.toBeInstanceOf(LikedItemsModel);
    await expect(liked).resolves.toMatchObject({ community: [1, 3], reply: [1] });
    const answer = await report;
    expect(answer).toBeInstanceOf(CommunityReportResponse);
    expect(answer).toMatchObject({ success: true, message: 'Report received' });
  });
});
