import type { ParamsArg, ScreenName } from '@/core/app_routes';
import type { ScreenProps } from '@/core/navigation';

/**
 * The props the navigator hands a table screen, for drawing it alone in a test: its route with
 * `params`, and a navigation object whose calls do nothing (screens navigate with `Nav`).
 */
export function screenProps<N extends ScreenName>(
  name: N,
  ...params: ParamsArg<N>
): ScreenProps<N> {
  const route = { key: `${name}-test`, name, params: params[0] };
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn(() => jest.fn()),
  };
  // The test stands in for the navigator, which alone builds these objects in full.
  return { route, navigation } as unknown as ScreenProps<N>;
}
