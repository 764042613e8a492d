import { Keyboard } from 'react-native';

/**
 * The on-screen keyboard as controllers see it: a service, so a controller closes the keyboard
 * without importing the view toolkit, and tests can watch it.
 */
export const keyboard = {
  dismiss(): void {
    Keyboard.dismiss();
  },
};
