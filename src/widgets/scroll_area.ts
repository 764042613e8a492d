import { Platform } from 'react-native';

/**
 * A scrolling area that holds no control of its own takes a Tab stop on the web, so keyboard
 * users can scroll it; a stop needs a name, and a name needs a role to be read. Android scrolls
 * such an area by its own gestures and reads its content as it is.
 */
export function scrollAreaProps(name: string) {
  return Platform.OS === 'web'
    ? ({ focusable: true, role: 'group', 'aria-label': name } as const)
    : ({ focusable: true } as const);
}
