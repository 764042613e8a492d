import type { ComponentType } from 'react';

import type { ScreenName } from '@/core/app_routes';
import type { ScreenProps } from '@/core/navigation';

/** One screen of the table: what it draws, and what it registers before it first draws. */
export interface ScreenEntry<N extends ScreenName> {
  screen: ComponentType<ScreenProps<N>>;
  /**
   * Registers the controllers the screen needs and hands them its arguments; runs once, before
   * the screen first renders, so a controller has them when it is created.
   */
  binding?: (params: ScreenProps<N>['route']['params']) => void;
  /** Detail and form pages come up from below the app bar, as the platform's default does. */
  defaultAnimation?: boolean;
  /** The screen marks its own `main` and `navigation` (the tab shell); its page marks none. */
  ownLandmarks?: boolean;
}

/** The table of every screen by name; each entry is checked against its own name's arguments. */
export type ScreenTable<Names extends ScreenName> = { [N in Names]: ScreenEntry<N> };
