import { ToastHelper } from '@/widgets/toast_helper';

export interface ToastSpies {
  error: jest.SpyInstance;
  success: jest.SpyInstance;
}

/**
 * Silences the error and success toasts before each test and spies on them; the returned holder
 * gets fresh spies each time, so read it inside the tests. The test's own hooks restore them.
 */
export function spyOnToasts(): ToastSpies {
  const spies = {} as ToastSpies;
  beforeEach(() => {
    spies.error = jest.spyOn(ToastHelper, 'error').mockImplementation(() => {});
    spies.success = jest.spyOn(ToastHelper, 'success').mockImplementation(() => {});
  });
  return spies;
}
