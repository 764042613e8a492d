import type { SessionEndNotice } from '@/repository/session_end';
import { ToastHelper } from './toast_helper';

/** The end of a session as the app tells it: the shared error toast. */
export const sessionEndNotice: SessionEndNotice = {
  show: (message) => ToastHelper.error(message),
};
