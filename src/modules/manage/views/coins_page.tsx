/*
 * Lets the user pick a member, read that member's coin balance, and enter or undo adjustments by
 * hand. CoinsContent obtains one CoinsController and shares it between the picker and the member
 * panel: a choice goes to controller.choose, and the panel redraws from what the controller holds.
 * The views keep no state of their own, so form text, errors and busy flags are all read from the
 * controller. ConsoleFrame wraps the content and mounts it only once its own checks let the page
 * through.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/app_routes';
import { useController } from '@/core/route_scope';
import { colors, spacing } from '@/core/theme';
import { CoinsController } from '../coins_controller';
import {
  Body,
  ConsoleButton,
  ConsoleField,
  ErrorLine,
  formatWhen,
  ListState,
  Panel,
  Row,
  Title,
} from './console_kit';
import { DataTable } from './console_table';
import { ConsoleFrame } from './console_frame';
import { MemberPickerView } from './member_picker_view';

const MemberCoinsView = observer(function MemberCoinsView({
  controller,
}: {
  controller: CoinsController;
}) {
  // Without a selection the view ends here, so the code below can use the member unguarded and the
  // form is not offered with nobody to apply it to.
  const member = controller.picker.selected;
  if (!member) return <Body text="Choose a member to see their coins." dim />;
  // The selection and the loaded coins are separate values and can disagree. Comparing ids turns
  // coins of another member into null, so member 7's balance does not appear under member 9's
  // name; loading or the load error shows instead.
  const coins = controller.coins?.member.id === member.id ? controller.coins : null;
  return (
    <Panel testID="member-coins" label={`Coins of ${member.first_name} ${member.last_name}`}>
      <Title text={`${member.first_name} ${member.last_name}`} level={2} />
      <ListState
        testID="member-coins"
        loading={controller.loading && coins === null}
        error={coins === null ? controller.loadError : ''}
        empty={false}
        emptyText=""
        onRetry={() => void controller.reload()}
      />
      {coins ? (
        <Body
          testID="member-coins-balance"
          text={`Balance: ${coins.balance.toLocaleString('en-US')} coins`}
          strong
        />
      ) : null}
      <Row>
        <ConsoleField
          label="Coins (above 0 credits, below 0 debits)"
          testID="coins-amount"
          inputMode="numeric"
          value={controller.amount}
          onChangeText={(t) => controller.setAmount(t)}
        />
        <ConsoleField
          label="Reason (the member sees it)"
          testID="coins-reason"
          value={controller.reason}
          onChangeText={(t) => controller.setReason(t)}
          onSubmit={() => void controller.submit()}
        />
      </Row>
      <ErrorLine text={controller.formError} testID="coins-error" />
      <View style={styles.actions}>
        <ConsoleButton
          label="Save adjustment"
          testID="coins-save"
          busy={controller.saving}
          onPress={() => void controller.submit()}
        />
      </View>
      {coins && coins.adjustments.length === 0 ? (
        <Body text="No adjustment by hand yet." dim testID="coins-none" />
      ) : null}
      {coins && coins.adjustments.length > 0 ? (
        <DataTable
          label="Adjustments"
          testID="adjustments-table"
          rows={coins.adjustments}
          rowKey={(a) => a.id}
          columns={[
            { title: 'When', cell: (a) => formatWhen(a.created_at) },
            {
              title: 'Coins',
              flex: 0.6,
              // A credit needs its plus added, so 50 reads "+50", while a debit brings its own
              // minus, so -50 reads "-50".
              cell: (a) => (
                <Body
                  text={a.amount > 0 ? `+${a.amount}` : String(a.amount)}
                  strong
                  color={a.amount > 0 ? colors.green : colors.red}
                />
              ),
            },
            { title: 'Reason', flex: 2, cell: (a) => a.reason },
            { title: 'By', cell: (a) => a.by },
            {
              title: 'Actions',
              // The order of the tests decides the cell. A row that itself undoes another comes
              // first and gets no button, so an undo cannot be undone from here; a row already
              // undone gets none either. The undoing field holds one row's id, so only that row's
              // button turns busy.
              cell: (a) =>
                a.undoes !== null ? (
                  <Body text="Undo" dim />
                ) : a.undone_by !== null ? (
                  <Body text="Undone" dim />
                ) : (
                  <ConsoleButton
                    label="Undo"
                    tone="plain"
                    testID={`adjustment-${a.id}-undo`}
                    accessibilityLabel={`Undo the adjustment of ${a.amount} coins: ${a.reason}`}
                    busy={controller.undoing === a.id}
                    onPress={() => void controller.undo(a.id)}
                  />
                ),
            },
          ]}
        />
      ) : null}
    </Panel>
  );
});

const CoinsContent = observer(function CoinsContent() {
  // Called below ConsoleFrame rather than in CoinsPage: the frame leaves its children unmounted
  // until its checks pass, so the controller is not requested before then.
  const controller = useController(CoinsController);
  return (
    <View style={styles.sections}>
      <MemberPickerView picker={controller.picker} onChoose={(m) => void controller.choose(m)} />
      <MemberCoinsView controller={controller} />
    </View>
  );
});

/** Credits and debits by hand, each with its reason, and their undo. */
export function CoinsPage() {
  // The frame uses this route to highlight the matching link and to look up whether the page is
  // for admins only; the coins entry is not.
  return (
    <ConsoleFrame page={Routes.manageCoins} title="Coins">
      <CoinsContent />
    </ConsoleFrame>
  );
}

/**
 * The row direction keeps the save button at its own width; in a column it would stretch across
 * the panel.
 */
const styles = StyleSheet.create({
  sections: { gap: spacing.xl },
  actions: { flexDirection: 'row' },
});
