import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/** Whether the part of the page a screen sits in is in view (a tab of the tab shell). */
const ShownContext = createContext(true);

/** A part of a page that may be out of view, such as a tab kept built while another shows. */
export function ShownScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <ShownContext.Provider value={shown}>{children}</ShownContext.Provider>;
}

/**
 * Runs `onShownAgain` each time the screen's part comes back into view (its tab selected again),
 * not when it first appears: a tab whose load failed while the server was away loads again when
 * the member returns to it.
 */
export function useShownAgain(onShownAgain: () => void): void {
  const shown = useContext(ShownContext);
  const last = useRef(shown);
  const callback = useRef(onShownAgain);
  callback.current = onShownAgain;
  useEffect(() => {
    if (shown && !last.current) callback.current();
    last.current = shown;
  }, [shown]);
}
