import { Platform } from 'react-native';

interface KeyEvent {
  key: string;
  preventDefault: () => void;
  currentTarget: unknown;
}

/**
 * The web activates a Pressable with Space only when it is a button; tabs, menu items and
 * checkboxes take Space as well. Spread the answer onto the Pressable.
 */
export function spaceActivates(action: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ') return;
      // Space would also scroll the page.
      event.preventDefault();
      action();
    },
  };
}

/** A group of controls that the arrow keys move through, as its ARIA pattern has it. */
export interface KeyGroup {
  /** The group's element, by its role. */
  group: string;
  /** Its controls. */
  item: string;
  /** Which arrows move: Left and Right along a row, Up and Down down a column. */
  orientation: 'horizontal' | 'vertical';
  /** Tabs follow focus: the tab the arrows reach is selected at once. */
  selectsOnMove: boolean;
}

export const TABS: KeyGroup = {
  group: '[role="tablist"]',
  item: '[role="tab"]',
  orientation: 'horizontal',
  selectsOnMove: true,
};

export const MENU: KeyGroup = {
  group: '[role="menu"]',
  item: '[role="menuitem"], [role="menuitemradio"]',
  orientation: 'vertical',
  selectsOnMove: false,
};

const MOVES: Record<KeyGroup['orientation'], Record<string, number>> = {
  horizontal: { ArrowRight: 1, ArrowLeft: -1 },
  vertical: { ArrowDown: 1, ArrowUp: -1 },
};

/**
 * The keys of one control of a group: Space activates it; the arrows move focus to the next or
 * the previous control of the group (round at the ends), Home and End to the first and the last;
 * in a tab list the tab reached is selected too. Spread the answer onto the Pressable; on the web
 * only, where the keyboard is.
 */
export function groupKeys(group: KeyGroup, action: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key === ' ') {
        event.preventDefault();
        action();
        return;
      }
      const step = MOVES[group.orientation][event.key];
      if (step === undefined && event.key !== 'Home' && event.key !== 'End') return;
      const at = event.currentTarget as HTMLElement;
      const items = Array.from(
        at.closest(group.group)?.querySelectorAll<HTMLElement>(group.item) ?? [],
      ).filter((item) => !item.closest('[aria-hidden="true"]'));
      const from = items.indexOf(at);
      if (from < 0 || items.length === 0) return;
      event.preventDefault();
      const to =
        event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? items.length - 1
            : (from + (step ?? 0) + items.length) % items.length;
      const next = items[to];
      next?.focus();
      // The control's own press: the same path as a click or a tap.
      if (group.selectsOnMove) next?.click();
    },
  };
}

/**
 * A group's controls take one Tab stop, the selected one's; the arrows move among the others.
 * On Android every control stays reachable by its own gestures.
 */
export function rovingTabIndex(selected: boolean): { tabIndex?: 0 | -1 } {
  return Platform.OS === 'web' ? { tabIndex: selected ? 0 : -1 } : {};
}
