import { useLayoutEffect } from 'react';
import { Platform } from 'react-native';

let covering = 0;

/**
 * While a menu or dialog drawn over the page (a Modal, which the web draws beside the app's root)
 * is open, the page beneath is hidden from assistive technology and out of reach, so a reader
 * cannot wander behind it. When it closes, focus goes back to the control that opened it (the
 * modal's own hand-back may come while the page is still out of reach). Android's modal window
 * does all this by itself.
 */
export function useHidePageBehind(open: boolean): void {
  // A layout effect: it runs before the modal moves focus in, so the opener is still focused.
  useLayoutEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const page = document.getElementById('root');
    if (!page) return undefined;
    const opener = document.activeElement;
    covering += 1;
    page.setAttribute('aria-hidden', 'true');
    page.setAttribute('inert', '');
    return () => {
      covering -= 1;
      if (covering > 0) return;
      page.removeAttribute('aria-hidden');
      page.removeAttribute('inert');
      const back = () => {
        const at = document.activeElement;
        const lost = !at || at === document.body || !page.contains(at);
        if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
      };
      back();
      // The modal's content may leave after this (a fade); focus is checked again then.
      setTimeout(back, 0);
    };
  }, [open]);
}
