import { LoaderHost } from './custom_loader';
import { ToastHost } from './toast_helper';

/**
 * The loading overlay and the toast host, mounted once above the navigator. They come with the
 * body: nothing before it (splash, onboarding) shows either, and the store library the overlay
 * observes would otherwise weigh on the first screen's download.
 */
export function AppOverlays() {
  return (
    <>
      <LoaderHost />
      <ToastHost />
    </>
  );
}
