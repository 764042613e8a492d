/*
 * Shows redemption requests in a filtered, paged table and lets the user approve, refuse or fulfil
 * them. A pending request can be approved at once or refused with a reason, and an approved one
 * can be marked fulfilled; the other states offer no action. Requests obtains the
 * RedemptionsController and hands it to the row components, which read the busy, refusing and
 * error fields by row id. Refusing takes two steps: the row button opens a form under the row, and
 * that form confirms.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/app_routes';
import { useController } from '@/core/route_scope';
import { colors, spacing } from '@/core/theme';
import type { ConsoleRedemption } from '../../../../contract/console';
import { RedemptionsController, type RedemptionFilter } from '../redemptions_controller';
import {
  Body,
  Choice,
  ConsoleButton,
  ConsoleField,
  ErrorLine,
  formatWhen,
  ListState,
  Panel,
  Row,
  type Option,
} from './console_kit';
import { DataTable } from './console_table';
import { ConsoleFrame } from './console_frame';

/**
 * The filter adds 'all' to the four statuses. The 'pending' value is also tested in Requests,
 * where it selects its own message for an empty list.
 */
const FILTERS: Option<RedemptionFilter>[] = [
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
  { value: 'fulfilled', label: 'Fulfilled' },
  { value: 'refused', label: 'Refused' },
  { value: 'all', label: 'All' },
];

/**
 * Keyed by the status type, so a status added to the contract does not compile until it has a
 * colour.
 */
const STATUS_COLOUR: Record<ConsoleRedemption['status'], string> = {
  pending: colors.amber,
  approved: colors.green,
  fulfilled: colors.blueGrey,
  refused: colors.red,
};

/**
 * Chooses the buttons from the row's status, so the step on offer changes once the list holds the
 * updated row. The accessibility labels name the item and the member because the visible labels
 * repeat from row to row.
 */
const Actions = observer(function Actions({
  controller,
  row,
}: {
  controller: RedemptionsController;
  row: ConsoleRedemption;
}) {
  // The controller holds one busy id, whichever action is running on that row. The Approve button
  // therefore also checks that this row is not being refused; otherwise confirming a refusal would
  // show Approve as busy too.
  const busy = controller.busy === row.id;
  const what = `${row.item.name} for ${row.member.name}`;
  if (row.status === 'pending') {
    return (
      <Row>
        <ConsoleButton
          label="Approve"
          testID={`redemption-${row.id}-approve`}
          accessibilityLabel={`Approve ${what}`}
          busy={busy && controller.refusing !== row.id}
          onPress={() => void controller.approve(row.id)}
        />
        <ConsoleButton
          label="Refuse"
          tone="danger"
          testID={`redemption-${row.id}-refuse`}
          accessibilityLabel={`Refuse ${what}`}
          onPress={() => controller.startRefuse(row.id)}
        />
      </Row>
    );
  }
  if (row.status === 'approved') {
    return (
      <ConsoleButton
        label="Mark fulfilled"
        tone="plain"
        testID={`redemption-${row.id}-fulfil`}
        accessibilityLabel={`Mark ${what} fulfilled`}
        busy={busy}
        onPress={() => void controller.fulfil(row.id)}
      />
    );
  }
  // Fulfilled and refused rows end up here. A refusal reason is shown if there is one; otherwise a
  // dash fills the cell.
  return <Body text={row.reason ? `Reason: ${row.reason}` : '—'} dim />;
});

const Below = observer(function Below({
  controller,
  row,
}: {
  controller: RedemptionsController;
  row: ConsoleRedemption;
}) {
  const error = controller.rowErrors.get(row.id) ?? '';
  // With no refusal under way on this row, the only thing left to show is an error from another
  // action, such as a failed approval.
  if (controller.refusing !== row.id) {
    return error === '' ? null : <ErrorLine text={error} testID={`redemption-${row.id}-error`} />;
  }
  // Pressing the button and submitting the field both call confirmRefuse without arguments, so the
  // row id and the reason must already be in the controller through startRefuse and setReason. An
  // error is shown inside the form, leaving the typed reason in view. The coin amount uses a fixed
  // locale, so 12500 reads "12,500" whatever the device's language.
  return (
    <View style={styles.refuse} testID={`redemption-${row.id}-refusal`}>
      <Body
        text={`The ${row.coins.toLocaleString('en-US')} coins go back to ${row.member.name}, who is told why.`}
      />
      <ConsoleField
        label="Reason for the member"
        testID="redemption-reason"
        value={controller.reason}
        onChangeText={(t) => controller.setReason(t)}
        onSubmit={() => void controller.confirmRefuse()}
      />
      <ErrorLine text={error} testID={`redemption-${row.id}-error`} />
      <Row>
        <ConsoleButton
          label="Refuse and refund"
          tone="danger"
          testID="redemption-refuse-confirm"
          busy={controller.busy === row.id}
          onPress={() => void controller.confirmRefuse()}
        />
        <ConsoleButton label="Cancel" tone="plain" onPress={() => controller.cancelRefuse()} />
      </Row>
    </View>
  );
});

/**
 * Rows are hidden during a full load but stay while more are fetched. "Show more" depends on
 * nextCursor, not on the number of rows, so it disappears when the list reports no further page.
 */
const Requests = observer(function Requests() {
  const controller = useController(RedemptionsController);
  const list = controller.list;
  return (
    <Panel testID="redemptions" label="Requests">
      <Choice
        label="Show"
        testID="redemptions-filter"
        options={FILTERS}
        value={controller.filter}
        onChange={(f) => controller.setFilter(f)}
      />
      <ListState
        testID="redemptions"
        loading={list.loading}
        error={list.rows.length === 0 ? list.error : ''}
        empty={list.isEmpty}
        emptyText={
          controller.filter === 'pending'
            ? 'Nothing waits for approval.'
            : 'No request is in this state.'
        }
        onRetry={() => void list.load()}
      />
      {list.rows.length > 0 && !list.loading ? (
        <DataTable
          label="Redemption requests"
          testID="redemptions-table"
          rows={list.rows}
          rowKey={(r) => r.id}
          below={(r) =>
            controller.refusing === r.id || controller.rowErrors.has(r.id) ? (
              <Below controller={controller} row={r} />
            ) : null
          }
          columns={[
            { title: 'Requested', cell: (r) => formatWhen(r.created_at) },
            { title: 'Member', flex: 1.8, cell: (r) => `${r.member.name}\n${r.member.email}` },
            { title: 'Team', flex: 0.8, cell: (r) => r.team?.name ?? '—' },
            { title: 'Item', flex: 1.2, cell: (r) => r.item.name },
            { title: 'Coins', flex: 0.6, cell: (r) => r.coins.toLocaleString('en-US') },
            {
              title: 'Status',
              flex: 0.8,
              // Only the first letter is raised, so 'pending' becomes "Pending". This matches the
              // filter labels without a second table of names.
              cell: (r) => (
                <Body
                  text={r.status.charAt(0).toUpperCase() + r.status.slice(1)}
                  strong
                  color={STATUS_COLOUR[r.status]}
                />
              ),
            },
            {
              title: 'Actions',
              flex: 1.6,
              cell: (r) => <Actions controller={controller} row={r} />,
            },
          ]}
        />
      ) : null}
      {list.nextCursor !== null ? (
        <ConsoleButton
          label="Show more"
          tone="plain"
          busy={list.loadingMore}
          onPress={() => void list.loadMore()}
        />
      ) : null}
    </Panel>
  );
});

/** The redemption queue and its decisions. */
export function RedemptionsPage() {
  return (
    <ConsoleFrame page={Routes.manageRedemptions} title="Redemptions">
      <Requests />
    </ConsoleFrame>
  );
}

const styles = StyleSheet.create({
  refuse: { gap: spacing.md },
});
