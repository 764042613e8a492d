import { RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '@/core/theme';

export interface AppRefreshControlProps extends Omit<RefreshControlProps, 'refreshing'> {
  /** Whether the reload runs; lists that show their spinner in place of the list pass false. */
  refreshing?: boolean;
  onRefresh: () => void;
}

/**
 * The pull to refresh of every reloadable list and page, in gold. Given to a scroll view's or
 * list's `refreshControl`; the web build, where nothing can be pulled, draws a reload button
 * instead (app_refresh_control.web.tsx).
 */
export function AppRefreshControl({ refreshing = false, ...props }: AppRefreshControlProps) {
  return (
    <RefreshControl
      refreshing={refreshing}
      tintColor={colors.gold}
      colors={[colors.gold]}
      {...props}
    />
  );
}
