import { tellSessionEndThrough } from '@/repository/session_end';
import { sessionEndNotice } from '@/widgets/session_end_notice';
import { ToastHelper } from '@/widgets/toast_helper';

export interface ToastSpies {
  error: jest.SpyInstance;
  success: jest.SpyInstance;
}

/**
 * Silences the error and success toasts before each test and spies on them (the session's end
 * among them); the returned holder gets fresh spies each time, so read it inside the tests. The
 * test's own hooks restore them.
 */
export function spyOnToasts(): ToastSpies {
  const spies = {} as ToastSpies;
  beforeEach(() => {
    // As the app's start-up does: the end of a session is told in an error toast.
    tellSessionEndThrough(sessionEndNotice);
    spies.error = jest.spyOn(ToastHelper, 'error').mockImplementation(() => {});
    spies.success = jest.spyOn(ToastHelper, 'success').mockImplementation(() => {});
  });
  return spies;
}
