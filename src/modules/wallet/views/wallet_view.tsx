/*
 * Draws the wallet screen from the state a WalletController holds. The page and its app bar stay
 * in place, while the observed body below them shows a loader, a failure message with a retry, or
 * the list, as the controller's fields change. The list carries the balance card in its header and
 * the transactions as its rows. Retrying and pulling down both reload through fetchWalletData;
 * scrolling near the end asks fetchMoreTransactions for a further page, which arrives as a new
 * transactions array.
 */
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ListRenderItemInfo,
} from 'react-native';

import { useController } from '@/core/route_scope';
import { h, r, sp, w } from '@/core/scaling';
import { colors, semantic, textSize, withOpacity } from '@/core/theme';
import type { TransactionData } from '@/models/wallet/wallet_history_response';
import { toCommaFormat } from '@/utils/extensions';
import { AppLoader } from '@/widgets/app_loader';
import { AppRefreshControl } from '@/widgets/app_refresh_control';
import { AppText } from '@/widgets/app_text';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { CustomContainer } from '@/widgets/custom_container';
import { WalletController } from '@/modules/wallet/wallet_controller';
import { scrollAreaProps } from '@/widgets/scroll_area';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const COINS: ImageSourcePropType = require('@assets/images/coins.png');
const DEBIT_COINS: ImageSourcePropType = require('@assets/images/debit_coins.png');
const WALLET_MONEY: ImageSourcePropType = require('@assets/images/wallet_money.png');
const LEFT: ImageSourcePropType = require('@assets/images/left.png');
const RIGHT: ImageSourcePropType = require('@assets/images/right.png');
/* eslint-enable @typescript-eslint/no-require-imports */

const SIDE = 16;

/**
 * The two corner pictures are siblings of the card, placed over it by absolute position, so the
 * accessible element holds just the balance. Their negative offsets let them hang w(14) past the
 * sides and h(12) below the card; the wrapper's bottom margin of h(20) leaves room for that
 * overhang before the heading.
 */
function BalanceCard({ balance }: { balance: number }) {
  const deco = h(56);
  return (
    <View style={{ marginTop: h(12), marginBottom: h(20) }}>
      <View
        testID="wallet-balance-card"
        style={[
          styles.balanceCard,
          { minHeight: h(120), paddingHorizontal: w(20), gap: w(12), borderRadius: r(16) },
        ]}
        accessible
        // The card is a picture of the balance: one image, named by what it shows.
        accessibilityRole="image"
        accessibilityLabel={`Balance ${toCommaFormat(balance)} coins`}
      >
        <Image source={COINS} style={{ width: h(44), height: h(44) }} resizeMode="contain" />
        <AppText
          text={toCommaFormat(balance)}
          fontSize={sp(textSize.figure)}
          fontWeight={700}
          height="natural"
          style={styles.grow}
          testID="wallet-balance"
        />
        <Image source={WALLET_MONEY} style={{ width: h(84), height: h(70) }} resizeMode="contain" />
      </View>
      <Image
        source={LEFT}
        style={[styles.deco, { width: deco, height: deco, left: -w(14), bottom: -h(12) }]}
        resizeMode="contain"
      />
      <Image
        source={RIGHT}
        style={[styles.deco, { width: deco, height: deco, right: -w(14), bottom: -h(12) }]}
        resizeMode="contain"
      />
    </View>
  );
}

/**
 * Memoised on its two props: fetchMoreTransactions copies the existing row objects into a new
 * array at the same positions, so rows already drawn can skip rendering when a further page
 * arrives. isDebit alone selects the label, the sign, the coin picture and the coin's test id,
 * which keeps the four in agreement.
 */
const TransactionCard = memo(function TransactionCard({
  transaction,
  index,
}: {
  transaction: TransactionData;
  /**
   * The position in the list, used here just to build test ids: the first row's amount is
   * wallet-tx-0-amount.
   */
  index: number;
}) {
  const debit = transaction.isDebit;
  // The sign comes from isDebit and not from the amount: an amount of 50 reads -50 for a debit and
  // +50 otherwise.
  const signed = `${debit ? '-' : '+'}${toCommaFormat(transaction.amount)}`;
  return (
    <CustomContainer testID={`wallet-tx-${index}`} style={{ gap: h(6) }}>
      <View style={styles.row}>
        <AppText
          text={debit ? 'Redeemed' : 'Reward'}
          fontSize={sp(textSize.lead)}
          fontWeight={700}
          style={styles.grow}
          testID={`wallet-tx-${index}-kind`}
        />
        <Image
          source={debit ? DEBIT_COINS : COINS}
          style={{ width: sp(18), height: sp(18), marginRight: w(6) }}
          resizeMode="contain"
          testID={`wallet-tx-${index}-${debit ? 'debit' : 'credit'}-coin`}
        />
        <AppText
          text={signed}
          fontSize={sp(textSize.lead)}
          fontWeight={700}
          testID={`wallet-tx-${index}-amount`}
        />
      </View>
      <AppText
        text={transaction.description}
        fontSize={sp(textSize.body)}
        maxLines={2}
        overflow="ellipsis"
        testID={`wallet-tx-${index}-description`}
      />
      <AppText
        text={transaction.formattedDate}
        fontSize={sp(textSize.caption)}
        color={colors.gold}
      />
    </CustomContainer>
  );
});

/**
 * Declared outside WalletBody so that FlatList is handed the same function on each render.
 */
function renderTransaction({ item, index }: ListRenderItemInfo<TransactionData>) {
  return <TransactionCard transaction={item} index={index} />;
}

/**
 * Loading is tested before the error because fetchWalletData leaves an earlier loadError in place
 * until the new load settles; the other way round, a retry would go on showing the old failure. A
 * pull to refresh raises isLoading too, so the loader takes the list's place meanwhile. Row keys
 * join id and index, so rows without an id stay distinct, as in none-3 and none-4.
 */
const WalletBody = observer(function WalletBody({ controller }: { controller: WalletController }) {
  if (controller.isLoading) return <AppLoader testID="wallet-loading" />;
  // Null means no failure to show. failureText can answer null, as it does for an ended session,
  // and the list is then drawn with the values the controller already had.
  if (controller.loadError !== null) {
    return (
      <LoadFailedView
        testID="wallet-load-failed"
        message={controller.loadError}
        onRetry={() => void controller.fetchWalletData()}
      />
    );
  }
  // Without rows the heading is left out and the empty text stands under the balance card instead.
  // This and the balance are read in the observer's own render, which is what makes a change
  // redraw them: BalanceCard itself observes nothing.
  const hasHistory = controller.transactions.length > 0;
  return (
    <FlatList
      testID="wallet-list"
      {...scrollAreaProps('Wallet')}
      data={controller.transactions}
      keyExtractor={(item, index) => `${item.id ?? 'none'}-${index}`}
      renderItem={renderTransaction}
      alwaysBounceVertical
      refreshControl={<AppRefreshControl onRefresh={() => void controller.fetchWalletData()} />}
      onEndReached={() => void controller.fetchMoreTransactions()}
      onEndReachedThreshold={0.5}
      ListHeaderComponent={
        <View>
          <BalanceCard balance={controller.balance} />
          {hasHistory ? (
            <AppText
              text="Recent Transactions"
              fontSize={sp(textSize.headingLarge)}
              fontWeight={700}
              color={colors.gold}
              style={{ marginBottom: h(12) }}
              testID="wallet-heading"
              accessibilityRole="header"
              headingLevel={2}
            />
          ) : null}
        </View>
      }
      ListEmptyComponent={
        <AppText
          text="No transaction history found"
          fontSize={sp(textSize.body)}
          color={semantic.textDim}
          textAlign="center"
          style={{ marginTop: h(40) }}
          testID="wallet-empty"
        />
      }
      contentContainerStyle={[
        styles.listContent,
        { paddingHorizontal: w(SIDE), paddingBottom: h(24) },
      ]}
      initialNumToRender={10}
      windowSize={7}
    />
  );
});

/** The coin balance and the history of coin movements. */
export function WalletView() {
  // This component reads no observable field, so a change of loading state or balance re-renders
  // WalletBody and not the app bar.
  const controller = useController(WalletController);
  return (
    <View style={styles.page} testID="wallet-view">
      <CustomAppBar title="Wallet" showBack />
      <WalletBody controller={controller} />
    </View>
  );
}

/**
 * StyleSheet.create runs once, when the module loads. Sizes that go through w, h, r or sp are
 * therefore given inline in the components, where a render after a window resize computes them
 * anew; placed here they would keep their first scale.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  listContent: { flexGrow: 1 },
  balanceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.page,
    borderWidth: 1,
    borderColor: semantic.border,
    boxShadow: `0px 0px 14px 2px ${withOpacity(colors.gold, 0.25)}`,
  },
  deco: { position: 'absolute' },
});
