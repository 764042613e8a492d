import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { h, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize } from '@/core/theme';
import { AppLoader } from './app_loader';
import { LoadFailedView } from './load_failed_view';
import { AppText } from './app_text';

export interface ExpandableCardProps {
  testID: string;
  title: string;
  titleWeight: 600 | 700;
  cardStyle: StyleProp<ViewStyle>;
  /** Space between the title and the chevron. */
  headerGap?: number;
  /** What opens under the header; drawn only while open. */
  renderBody: () => ReactNode;
}

/** A card whose header opens and closes its body; each card keeps its own state. */
export function ExpandableCard({
  testID,
  title,
  titleWeight,
  cardStyle,
  headerGap,
  renderBody,
}: ExpandableCardProps) {
  const [open, setOpen] = useState(false);
  return (
    <View style={[cardStyle, { marginBottom: h(spacing.md) }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={[
          styles.header,
          { paddingHorizontal: w(spacing.lg), minHeight: h(56), gap: headerGap },
        ]}
      >
        <AppText
          text={title}
          fontSize={sp(textSize.lead)}
          fontWeight={titleWeight}
          style={styles.grow}
        />
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={sp(24)}
          color={open ? colors.gold : semantic.textDim}
        />
      </Pressable>
      {open ? renderBody() : null}
    </View>
  );
}

export interface LoadedCardListProps<T> {
  loading: boolean;
  loaderTestID: string;
  data: readonly T[];
  /** Said in the middle of the page when there is nothing to list. */
  emptyText: string;
  /** Why nothing could be loaded, told in place of the empty page with a way to try again. */
  error?: string | null;
  onRetry?: () => void;
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
}

function LoadedCardListView<T>({
  loading,
  loaderTestID,
  data,
  emptyText,
  error = null,
  onRetry,
  keyExtractor,
  renderItem,
}: LoadedCardListProps<T>) {
  if (loading) return <AppLoader testID={loaderTestID} />;
  if (data.length === 0 && error !== null && onRetry) {
    return <LoadFailedView testID={`${loaderTestID}-failed`} message={error} onRetry={onRetry} />;
  }
  if (data.length === 0) {
    return (
      <View style={styles.centre}>
        <AppText text={emptyText} preset="body" color={semantic.textDim} />
      </View>
    );
  }
  return (
    <FlatList
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      contentContainerStyle={{ padding: w(spacing.lg) }}
    />
  );
}

/**
 * A page's cards once loaded: a spinner first, then the list or a line saying it is empty. It
 * observes, so a list filled in place still redraws.
 */
export const LoadedCardList = observer(LoadedCardListView) as typeof LoadedCardListView;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
});
