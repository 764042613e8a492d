import type { Nav as RealNav } from '@/core/navigation';

/**
 * `Nav` for tests that check where a screen or controller sends the member, with no navigator
 * mounted: `jest.mock('…/core/navigation')`. Routes have no arguments unless a test says so.
 */
export const Nav = {
  push: jest.fn(),
  replace: jest.fn(),
  clearAndPush: jest.fn(),
  resetTo: jest.fn(),
  back: jest.fn(),
  backFrom: jest.fn(),
  openSheet: jest.fn(),
} satisfies Record<keyof typeof RealNav, jest.Mock>;
