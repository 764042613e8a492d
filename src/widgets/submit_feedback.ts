import type { SubmitFeedback } from '@/core/submit_flow';
import { customLoader } from './custom_loader';
import { ToastHelper } from './toast_helper';

/** A submission's feedback in the app: the global loading overlay and the shared toasts. */
export const submitFeedback: SubmitFeedback = {
  showBusy: () => customLoader.show(),
  hideBusy: () => customLoader.hide(),
  success: (message) => ToastHelper.success(message),
  error: (message) => ToastHelper.error(message),
};
