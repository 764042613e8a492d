import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { h, w } from '@/core/scaling';
import { spacing } from '@/core/theme';
import { AppRefreshControl } from './app_refresh_control';
import { CustomFab } from './custom_fab';

export interface TaskListProps<T> {
  testID: string;
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  onRefresh: () => void;
  /** Called as the list nears its end, for a list that loads its next page then. */
  onEndReached?: () => void;
  /** Pads above the first card too; without it the header's own gap stands there. */
  padTop: boolean;
  /** Drawn when there are no cards; it scrolls too, so the list can always be pulled down. */
  emptyView?: ReactElement;
}

/** A tab's cards, windowed, with pull-to-refresh and room below for the add button. */
export function TaskList<T>({
  testID,
  data,
  keyExtractor,
  renderItem,
  onRefresh,
  onEndReached,
  padTop,
  emptyView,
}: TaskListProps<T>) {
  const padding = padTop ? { padding: w(spacing.lg) } : { paddingHorizontal: w(spacing.lg) };
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ListEmptyComponent={emptyView}
      contentContainerStyle={[
        styles.listContent,
        { ...padding, paddingBottom: h(100), gap: h(spacing.md) },
      ]}
      alwaysBounceVertical={emptyView !== undefined ? true : undefined}
      refreshControl={<AppRefreshControl onRefresh={onRefresh} />}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

export interface TaskAddFabProps {
  testID: string;
  accessibilityLabel: string;
  onPressed: () => void;
}

/** The add button, floating over the list's bottom right corner. */
export function TaskAddFab({ testID, accessibilityLabel, onPressed }: TaskAddFabProps) {
  return (
    <View style={[styles.fab, { right: w(spacing.xl), bottom: h(spacing.xl) }]}>
      <CustomFab testID={testID} accessibilityLabel={accessibilityLabel} onPressed={onPressed} />
    </View>
  );
}

const styles = StyleSheet.create({
  listContent: { flexGrow: 1 },
  fab: { position: 'absolute' },
});
