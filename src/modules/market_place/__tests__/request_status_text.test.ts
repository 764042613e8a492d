/*
 * Tables of inputs and expected texts pin down how a request status is capitalised and which label
 * the redeem button shows.
 */
import { capitalise, redeemButtonLabel } from '@/modules/market_place/request_status_text';

test.each([
  ['pending', 'Pending'],
  ['APPROVED', 'Approved'],
  ['rEJECTED', 'Rejected'],
  ['', ''],
  [null, ''],
])('capitalise(%p) is %p', (value, text) => {
  expect(capitalise(value)).toBe(text);
});

// The first row has both flags set: a running redemption wins over an existing request.
test.each([
  [true, true, 'pending', 'Processing...'],
  [true, false, '', 'Processing...'],
  [false, true, 'APPROVED', 'Already Requested (Approved)'],
  [false, false, '', 'Redeem Item'],
])('redeeming %p, requested %p, status %p reads %p', (busy, requested, status, label) => {
  expect(redeemButtonLabel(busy, requested, status)).toBe(label);
});
