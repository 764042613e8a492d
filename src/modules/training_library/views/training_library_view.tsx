/*
 * Draws the training library as an app bar above a list of expandable category cards, whose rows
 * open links. The page obtains the controller and hands it to `LibraryBody`, the observer that
 * reads the loading, error and category state. A tap travels the other way, from row to card to
 * body through `onOpen`, and ends in the controller's `launchURL`, which checks the address before
 * opening it. Rows and cards are memoised, so they depend on that callback staying the same
 * between renders.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useController } from '@/core/route_scope';
import { h, r, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize, withOpacity } from '@/core/theme';
import type {
  TrainingCategory,
  TrainingSubItem,
} from '@/models/training_library_model/training_library_response';
import { AppText } from '@/widgets/app_text';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { ExpandableCard, LoadedCardList } from '@/widgets/expandable_card';
import { TrainingLibraryController } from '../training_library_controller';
import { trainingLinkIcon, trainingLinkSubtitle } from '../training_link';

const FAINT = withOpacity(colors.white, 0.55);

const TrainingItemRow = memo(function TrainingItemRow({
  item,
  onOpen,
}: {
  item: TrainingSubItem;
  /**
   * Accepts null because an item without a link can still be pressed; the controller then answers
   * with a message instead of opening anything.
   */
  onOpen: (url: string | null) => void;
}) {
  const title = item.title ?? 'No Title';
  const subtitle = trainingLinkSubtitle(item.url);
  return (
    <Pressable
      testID={`training-item-${item.id ?? title}`}
      accessibilityRole="link"
      onPress={() => onOpen(item.url)}
      style={[styles.itemRow, { paddingVertical: h(spacing.sm), gap: w(spacing.md) }]}
    >
      <MaterialIcons
        name={trainingLinkIcon(item.url)}
        size={sp(22)}
        color={colors.gold}
        aria-hidden
      />
      <View style={styles.grow}>
        <AppText text={title} fontSize={sp(textSize.body)} color={semantic.textDim} />
        <AppText text={subtitle} preset="caption" color={FAINT} />
      </View>
      <MaterialIcons name="open-in-new" size={sp(16)} color={FAINT} aria-hidden />
    </Pressable>
  );
});

/**
 * Not an observer: it redraws when it receives a new `category` object, which a reload supplies by
 * replacing the whole list. Changing a category's name in place would not redraw the card.
 */
const TrainingCategoryCard = memo(function TrainingCategoryCard({
  category,
  onOpen,
}: {
  category: TrainingCategory;
  onOpen: (url: string | null) => void;
}) {
  const name = category.name ?? 'Untitled Category';
  // A missing list is treated like an empty one, so both show "No items found".
  const items = category.trainingLibrary ?? [];
  return (
    <ExpandableCard
      testID={`training-category-${category.id ?? name}`}
      title={name}
      titleWeight={700}
      cardStyle={[styles.card, { borderRadius: r(12) }]}
      renderBody={() => (
        <View style={{ paddingHorizontal: w(spacing.lg), paddingBottom: h(spacing.md) }}>
          {items.length === 0 ? (
            <AppText text="No items found" preset="caption" color={FAINT} />
          ) : (
            items.map((item, index) => (
              <TrainingItemRow key={item.id ?? `i${index}`} item={item} onOpen={onOpen} />
            ))
          )}
        </View>
      )}
    />
  );
});

const LibraryBody = observer(function LibraryBody({
  controller,
}: {
  controller: TrainingLibraryController;
}) {
  // Keeps one function per controller; a new one on each render would defeat the `memo` of the
  // cards and rows. The promise can be dropped because `launchURL` catches a failed opening and
  // reports it itself.
  const onOpen = useCallback((url: string | null) => void controller.launchURL(url), [controller]);
  // The list can receive an error together with categories, since a failed load keeps the earlier
  // ones. The letter in the fallback key keeps it apart from numeric ids: a category without an id
  // at index 3 becomes "c3", while id 3 becomes "3".
  return (
    <LoadedCardList
      loading={controller.isLoading}
      loaderTestID="training-loading"
      data={controller.categories}
      emptyText="No categories available"
      error={controller.loadError}
      onRetry={() => void controller.fetchTrainingLibrary()}
      keyExtractor={(category, index) => String(category.id ?? `c${index}`)}
      renderItem={({ item }) => <TrainingCategoryCard category={item} onOpen={onOpen} />}
    />
  );
});

/** Training material by category; each item opens in the device's browser. */
export function TrainingLibraryView() {
  // Called for its subscription, not its value: a change of window size redraws this component.
  useWindowDimensions();
  // `TrainingLibraryBinding` has to run before this, as it registers the factory that builds the
  // controller.
  const controller = useController(TrainingLibraryController);
  return (
    <View style={styles.page}>
      <CustomAppBar title="Training Library" showBack />
      <LibraryBody controller={controller} />
    </View>
  );
}

/**
 * Only fixed values belong here, because the sheet is built once when the module loads. Sizes that
 * go through `h`, `w`, `r` or `sp` are computed during render instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  grow: { flex: 1 },
  card: { backgroundColor: colors.card, borderWidth: 1, borderColor: semantic.border },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
});
