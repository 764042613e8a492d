import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

/**
 * Draws its children only while `shown()` holds: the demo's shortcuts, which a real server's
 * screens leave out rather than grey out. Redraws when what `shown` reads changes.
 */
export const DemoOnly = observer(function DemoOnly({
  shown,
  children,
}: {
  shown: () => boolean;
  children: ReactNode;
}) {
  return shown() ? <>{children}</> : null;
});
