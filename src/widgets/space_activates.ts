import { Platform } from 'react-native';

/**
 * The web activates a Pressable with Space only when it is a button; tabs, menu items and
 * checkboxes take Space as well. Spread the answer onto the Pressable.
 */
export function spaceActivates(action: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ') return;
      // Space would also scroll the page.
      event.preventDefault();
      action();
    },
  };
}
