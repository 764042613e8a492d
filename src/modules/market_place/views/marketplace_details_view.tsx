/*
 * Shows one marketplace item and lets the member redeem it. The view takes an id from the route
 * and looks the item up in the controller on each render, so the page holds no copy of its own.
 * While the lookup finds nothing, a pending page stands in for the item. A tap on the button sends
 * the id to the controller's redeemProduct, whose callback opens the result sheet with the
 * outcome. Both components are MobX observers, so a change in the observable state they read
 * redraws them.
 */
import { observer } from 'mobx-react-lite';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { useController } from '@/core/route_scope';
import type { Routes } from '@/core/app_routes';
import { Nav, type ScreenProps } from '@/core/navigation';
import { h, r, sp, w } from '@/core/scaling';
import { colors, semantic, textSize } from '@/core/theme';
import { useScreenTitle } from '@/core/screen_title';
import type { MarketPlaceData } from '@/models/marketplace/market_place_response';
import { AppText } from '@/widgets/app_text';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { CustomButton } from '@/widgets/custom_button';
import { RecordPending } from '@/widgets/record_pending';
import { useSafeInsets } from '@/widgets/safe_insets';
import { ToastHelper } from '@/widgets/toast_helper';
import { MarketplaceController } from '@/modules/market_place/market_place_controller';
import { redeemButtonLabel } from '@/modules/market_place/request_status_text';
import { MarketplaceItemPicture } from './marketplace_item_picture';
import { RedeemResultSheet } from './redeem_result_sheet';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const COINS: ImageSourcePropType = require('@assets/images/coins.png');
/* eslint-enable @typescript-eslint/no-require-imports */

const SIDE = 16;

/**
 * Reads isRedeeming here and not in the page, so the start and end of a redemption need not redraw
 * the picture and texts above. The page renders it after its own check for a missing item, so item
 * is present here.
 */
const RedeemButton = observer(function RedeemButton({
  controller,
  item,
}: {
  controller: MarketplaceController;
  item: MarketPlaceData;
}) {
  const { width } = useWindowDimensions();
  // One reading serves both the label and the tap guard, so a button that says "Processing..."
  // also ignores taps.
  const redeeming = controller.isRedeeming;
  const onTap = () => {
    // Checked first, so a tap on a requested item explains itself and sends no second request. The
    // toast gives the status as stored while the label capitalises it: "PENDING" reads "Already
    // Requested (Pending)" on the button and "PENDING" in the toast.
    if (item.isAlreadyRequested) {
      ToastHelper.info(
        `You have already requested this item. Current status: ${item.requestStatus}`,
      );
      return;
    }
    // The loose comparison catches both null and undefined, yet lets an id of 0 through. Such a
    // tap ends without a message.
    if (redeeming || item.id == null) return;
    // The promise is not awaited; the outcome arrives through the callback, which passes both
    // values to the sheet unchanged.
    void controller.redeemProduct(item.id, (success, message) => {
      Nav.openSheet(<RedeemResultSheet success={success} message={message} />);
    });
  };
  return (
    <CustomButton
      text={redeemButtonLabel(redeeming, item.isAlreadyRequested, item.requestStatus)}
      width={width - 2 * w(SIDE) - 2}
      onTap={onTap}
      testID="redeem-button"
      textColor={semantic.onAccent}
    />
  );
});

/**
 * One item, by id, from the controller's list, so a new request shows; opened by a link, it waits
 * for the list.
 */
export const MarketplaceDetailsView = observer(function MarketplaceDetailsView({
  route,
}: ScreenProps<typeof Routes.marketplaceDetails>) {
  const controller = useController(MarketplaceController);
  const insets = useSafeInsets();
  const item = controller.itemById(route.params.id);
  // The page is named after the item it shows.
  useScreenTitle(item?.name);
  // This return must stay below the hooks: the item can turn up on a later render, and React needs
  // the same hooks in the same order each time. An id that a loaded list doesn't hold ends up here
  // too, with loading false.
  if (!item) {
    return (
      <RecordPending
        title="Marketplace"
        loading={controller.isLoading}
        testID="marketplace-details-pending"
        error={controller.loadError}
        onRetry={() => controller.reloadIfFailed()}
      />
    );
  }
  // The button stands outside the ScrollView, so it stays in place while a long description
  // scrolls. A null name, price or description gets a fallback, but an empty description stays
  // empty, because ?? replaces null and undefined alone.
  return (
    <View style={styles.page} testID="marketplace-details-view">
      <CustomAppBar title="Marketplace" showBack />
      <ScrollView
        style={styles.grow}
        contentContainerStyle={{ paddingHorizontal: w(SIDE), paddingTop: h(16), gap: h(16) }}
      >
        <MarketplaceItemPicture
          image={item.image}
          iconSize={sp(120)}
          style={{ height: h(200), alignSelf: 'stretch' }}
        />
        <View style={[styles.row, { gap: w(12) }]}>
          <AppText
            text={item.name ?? ''}
            accessibilityRole="header"
            headingLevel={2}
            fontSize={sp(textSize.title)}
            fontWeight={700}
            color={colors.gold}
            maxLines={2}
            overflow="ellipsis"
            style={styles.grow}
            testID="details-name"
          />
          <View
            style={[
              styles.pricePill,
              { paddingHorizontal: w(12), paddingVertical: h(6), gap: w(6) },
            ]}
          >
            <Image source={COINS} style={{ width: sp(18), height: sp(18) }} resizeMode="contain" />
            <AppText
              text={String(item.coins ?? 0)}
              fontSize={sp(textSize.lead)}
              fontWeight={700}
              height="natural"
              testID="details-price"
            />
          </View>
        </View>
        <AppText
          text={item.description ?? 'No description available.'}
          fontSize={sp(textSize.lead)}
          color={semantic.textDim}
          height={1.7}
          testID="details-description"
        />
      </ScrollView>
      <View
        style={{
          paddingHorizontal: w(SIDE),
          paddingTop: h(12),
          paddingBottom: insets.bottom + h(16),
        }}
      >
        <RedeemButton controller={controller} item={item} />
      </View>
    </View>
  );
});

/**
 * The grow style serves the scroll area and the item's name; in the name's row it takes the width
 * left over beside the price pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  pricePill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: r(16),
    backgroundColor: colors.card,
  },
});
