/*
 * Checks how a marketplace item derives its request state from its list of requests, and that its
 * discount is passed through unchanged.
 */
import { MarketPlaceData } from '@/models/marketplace/market_place_response';

describe('request state of an item', () => {
  // The flag depends on a request being there, not on its status: `[{ id: 1 }]` gives an empty
  // status yet counts as requested, so an empty status alone does not mean unrequested.
  test.each<[string, unknown, string, boolean]>([
    ['never requested', undefined, '', false],
    ['with an empty request list', [], '', false],
    ['with a pending request', [{ id: 30, status: 'pending' }], 'pending', true],
    [
      'with requests, first one counts',
      [{ status: 'approved' }, { status: 'pending' }],
      'approved',
      true,
    ],
    ['with a request without status', [{ id: 1 }], '', true],
  ])('an item %s', (_label, requests, status, requested) => {
    const item = MarketPlaceData.fromMap({ id: 3, requested_item: requests });
    expect(item.requestStatus).toBe(status);
    expect(item.isAlreadyRequested).toBe(requested);
  });

  test('the discount keeps any value', () => {
    expect(MarketPlaceData.fromMap({ discount: { pct: 10 } }).discount).toEqual({ pct: 10 });
    expect(MarketPlaceData.fromMap({}).discount).toBeNull();
  });
});
