/*
 * Draws the marketplace as a search field above a two-column grid of item cards. Typed text goes
 * to the controller's filterItems, and the grid reads filteredItems back from the same controller,
 * so the two halves share state through it alone. The grid picks one of four faces: spinner,
 * failure with retry, "No items found", or the list. A tap on a card pushes the details route with
 * the item's id, not the item itself.
 */
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type ListRenderItemInfo,
} from 'react-native';

import { useController } from '@/core/route_scope';
import { useShownAgain } from '@/core/shown_again';
import { Nav } from '@/core/navigation';
import { h, r, sp, w } from '@/core/scaling';
import { colors, semantic, textSize, withOpacity } from '@/core/theme';
import type { MarketPlaceData } from '@/models/marketplace/market_place_response';
import { Routes } from '@/core/app_routes';
import { capitalise } from '@/modules/market_place/request_status_text';
import { toCommaFormat } from '@/utils/extensions';
import { AppText } from '@/widgets/app_text';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { MarketplaceSearchField } from '@/widgets/marketplace_search_field';
import { MarketplaceController } from '@/modules/market_place/market_place_controller';
import { scrollAreaProps } from '@/widgets/scroll_area';
import { MarketplaceItemPicture } from './marketplace_item_picture';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const COINS: ImageSourcePropType = require('@assets/images/coins.png');
/* eslint-enable @typescript-eslint/no-require-imports */

const SIDE = 16;
/**
 * Separates the two columns and also the rows. The cell width is worked out from it, so the grid
 * and the cells must use the same value.
 */
const GAP = 12;
/** Cells are taller than wide: width to height 0.7. */
const CELL_RATIO = 0.7;

/**
 * The memo on ItemCard compares these props by identity, so a card is skipped while its record,
 * width and callback stay the same.
 */
interface ItemCardProps {
  item: MarketPlaceData;
  width: number;
  /**
   * Should keep one identity between renders; a fresh arrow function here would redraw each card
   * every time.
   */
  onOpen: (item: MarketPlaceData) => void;
}

/** One grid cell; a new record for the item is the only thing that redraws it. */
const ItemCard = memo(function ItemCard({ item, width, onOpen }: ItemCardProps) {
  // Empty unless the item was requested, so a status held by another item is not shown; "APPROVED"
  // becomes "Approved".
  const status = item.isAlreadyRequested ? capitalise(item.requestStatus) : '';
  const name = item.name ?? '';
  // The ratio sets a minimum height, not a fixed one: a cell 175 wide is at least 250 tall (175 /
  // 0.7) and can grow when the text needs more room.
  return (
    <Pressable
      testID={`market-item-${item.id ?? 'none'}`}
      accessibilityRole="button"
      onPress={() => onOpen(item)}
      style={[
        styles.card,
        { width, minHeight: width / CELL_RATIO, padding: w(10), gap: h(6), borderRadius: r(14) },
      ]}
    >
      <MarketplaceItemPicture image={item.image} iconSize={sp(64)} style={styles.grow} />
      <AppText
        text={name}
        fontSize={sp(textSize.body)}
        fontWeight={600}
        color={colors.gold}
        textAlign="center"
        maxLines={2}
        overflow="ellipsis"
      />
      {/* The line keeps its height when empty, so names line up across a row. */}
      <View style={{ minHeight: sp(12) * 1.4 }}>
        <AppText
          text={status}
          fontSize={sp(textSize.caption)}
          fontWeight={700}
          color={colors.amber}
          textAlign="center"
          testID={`market-item-${item.id ?? 'none'}-status`}
        />
      </View>
      <View
        style={[styles.pricePill, { paddingHorizontal: w(10), paddingVertical: h(5), gap: w(6) }]}
      >
        <Image source={COINS} style={{ width: sp(16), height: sp(16) }} resizeMode="contain" />
        <AppText
          text={toCommaFormat(item.coins)}
          fontSize={sp(textSize.label)}
          fontWeight={700}
          height="natural"
          testID={`market-item-${item.id ?? 'none'}-price`}
        />
      </View>
    </Pressable>
  );
});

/**
 * Lives outside the components, so each card gets the same function and its memo holds.
 */
function openItem(item: MarketPlaceData): void {
  // An item without an id could not be found again, nor redeemed.
  if (item.id !== null) Nav.push(Routes.marketplaceDetails, { id: item.id });
}

/**
 * An observer apart from MarketplaceView, so loading and filtering redraw the grid without
 * redrawing the search field. The checks run in order, and the first that fits decides what is
 * shown.
 */
const ItemGrid = observer(function ItemGrid({ controller }: { controller: MarketplaceController }) {
  const { width: screenWidth } = useWindowDimensions();
  // Takes both side margins and the one gap between columns off the screen, then halves the rest.
  // With a screen 390 wide and scaled values of 16 and 12, that is (390 - 32 - 12) / 2 = 173.
  const cellWidth = (screenWidth - 2 * w(SIDE) - w(GAP)) / 2;
  // Keeps its identity until the cell width changes, for example on rotation, so the list isn't
  // handed a new renderer on each redraw. As a hook it must stay above the early returns below.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<MarketPlaceData>) => (
      <ItemCard item={item} width={cellWidth} onOpen={openItem} />
    ),
    [cellWidth],
  );

  // Comes before the other checks, so a list that is still loading is not reported as empty; it
  // also hides items already held during a new load.
  if (controller.isLoading) {
    return (
      <View style={styles.centre} testID="marketplace-loading">
        <ActivityIndicator color={colors.gold} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  // Looks at items, not filteredItems, so a search without hits is not taken for a failed load.
  // With items at hand an error leaves the grid in place.
  if (controller.items.length === 0 && controller.loadError !== null) {
    return (
      <LoadFailedView
        testID="marketplace-load-failed"
        message={controller.loadError}
        onRetry={() => controller.reloadIfFailed()}
      />
    );
  }
  // Reached both when the search matches nothing and when the load brought no items.
  if (controller.filteredItems.length === 0) {
    return (
      <View style={styles.centre}>
        <AppText
          text="No items found"
          fontSize={sp(textSize.body)}
          color={semantic.textDim}
          textAlign="center"
          testID="marketplace-empty"
        />
      </View>
    );
  }
  // The index in the key keeps keys apart when ids repeat or are null: an item without an id in
  // fourth place gets "none-3". The "handled" setting lets a card take a tap while the keyboard is
  // open, instead of that tap only closing the keyboard.
  return (
    <FlatList
      testID="marketplace-grid"
      {...scrollAreaProps('Marketplace items')}
      data={controller.filteredItems}
      numColumns={2}
      keyExtractor={(item, index) => `${item.id ?? 'none'}-${index}`}
      renderItem={renderItem}
      columnWrapperStyle={{ gap: w(GAP), marginBottom: h(GAP) }}
      contentContainerStyle={{
        paddingHorizontal: w(SIDE),
        paddingTop: h(12),
        paddingBottom: h(16),
      }}
      initialNumToRender={8}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
    />
  );
});

/** The marketplace tab: the search field over a two-column grid of items. */
export function MarketplaceView() {
  const controller = useController(MarketplaceController);
  useShownAgain(() => controller.reloadIfFailed());
  // The search field sits beside the grid, not inside it, so it stays mounted while the grid
  // changes between spinner, message and list, and keeps its focus as the member types.
  return (
    <View style={styles.page} testID="marketplace-view">
      <CustomAppBar title="Marketplace" showBack={false} />
      <View style={{ paddingHorizontal: w(SIDE), paddingTop: h(4) }}>
        <MarketplaceSearchField
          hint="Search items"
          controller={controller.searchController}
          onChanged={(text) => controller.filterItems(text)}
          testID="marketplace-search"
        />
      </View>
      <ItemGrid controller={controller} />
    </View>
  );
}

/**
 * The stretch in grow overrides the card's centring, so the picture box fills the cell's width.
 * The image inside is laid out absolutely and would give the box no width of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  grow: { flex: 1, alignSelf: 'stretch' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: colors.page,
    alignItems: 'center',
    boxShadow: `0px 0px 8px 1px ${withOpacity(colors.gold, 0.2)}`,
    borderWidth: 1,
    borderColor: withOpacity(colors.gold, 0.12),
  },
  pricePill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    backgroundColor: colors.card,
  },
});
