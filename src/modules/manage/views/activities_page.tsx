/*
 * Renders the activities page of the console: a manual entry form, a member picker, the activities
 * received and, for admins, the sources panel. One `ActivitiesController` is handed to the
 * sections, so choosing a member in the picker changes the heading of the form above it. Inputs
 * hold no local state; each keystroke goes to a controller setter and returns as the field's value
 * through the observer. Submitting, validating and paging are left to the controller.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/app_routes';
import { useController } from '@/core/route_scope';
import { colors, spacing } from '@/core/theme';
import type { ConsoleActivity } from '../../../../contract/console';
import { ActivitiesController } from '../activities_controller';
import { ConsoleController } from '../console_controller';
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
  Title,
} from './console_kit';
import { DataTable } from './console_table';
import { ConsoleFrame } from './console_frame';
import { MemberPickerView } from './member_picker_view';
import { SourcesPanel } from './sources_panel';

/**
 * Label first, colour second, as the table's status cell reads them by index. The Record type
 * covers the whole status union, so a status added to the contract fails to compile until it has
 * an entry here.
 */
const STATUS: Record<ConsoleActivity['status'], [string, string]> = {
  counted: ['Counted', colors.green],
  voided: ['Voided', colors.red],
  correction: ['Correction', colors.blueGrey],
  // Kept for review: it came after its window was settled, so no result counts it.
  late: ['After settlement', colors.amber],
};

/**
 * Both ways to submit, the button and the submit key in the reason field, call the same
 * `controller.submit()`. `saving` is passed to the button alone, while `formError` shows whatever
 * the last attempt left.
 */
const ManualEntry = observer(function ManualEntry({
  controller,
}: {
  controller: ActivitiesController;
}) {
  // The choice is made in `MemberPickerView`, a sibling on the page, and read here through the
  // shared picker. Until a member is selected, the form shows a prompt in place of the name.
  const member = controller.picker.selected;
  return (
    <Panel testID="manual-activity" label="Enter an activity by hand">
      <Title text="Enter an activity by hand" level={2} />
      <Body
        text="For what a CRM missed. It counts as any activity does, and the audit log keeps who and why."
        dim
      />
      <Body
        text={member ? `For ${member.first_name} ${member.last_name}` : 'Choose the member below.'}
        strong
      />
      <Choice
        label="Activity type"
        testID="manual-type"
        options={controller.types.map((t) => ({ value: t.key, label: t.name }))}
        value={controller.typeKey}
        onChange={(k) => controller.setType(k)}
      />
      <Row>
        <ConsoleField
          label="Quantity"
          testID="manual-quantity"
          inputMode="numeric"
          value={controller.quantity}
          onChangeText={(v) => controller.setQuantity(v)}
        />
        <ConsoleField
          label="When (yyyy-MM-dd HH:mm, this device's time)"
          testID="manual-when"
          value={controller.occurredAt}
          onChangeText={(v) => controller.setOccurredAt(v)}
        />
      </Row>
      <ConsoleField
        label="Reason"
        testID="manual-reason"
        value={controller.reason}
        onChangeText={(v) => controller.setReason(v)}
        onSubmit={() => void controller.submit()}
      />
      <ErrorLine text={controller.formError} testID="manual-error" />
      <View style={styles.start}>
        <ConsoleButton
          label="Record activity"
          testID="manual-save"
          busy={controller.saving}
          onPress={() => void controller.submit()}
        />
      </View>
    </Panel>
  );
});

const Recent = observer(function Recent({ controller }: { controller: ActivitiesController }) {
  // The error goes to `ListState` only while there are no rows, and the table is drawn only when
  // there are some, so a load error and the table do not appear together. A null `nextCursor`
  // means there is no older page, and the button goes away.
  const list = controller.recent;
  return (
    <Panel testID="recent-activities" label="Received lately">
      <Title text="Received lately" level={2} />
      <ListState
        testID="activities"
        loading={list.loading}
        error={list.rows.length === 0 ? list.error : ''}
        empty={list.isEmpty}
        emptyText="No activity has arrived yet."
        onRetry={() => void list.load()}
      />
      {list.rows.length > 0 ? (
        <DataTable
          label="Activities received"
          testID="activities-table"
          rows={list.rows}
          rowKey={(a) => a.id}
          columns={[
            { title: 'Received', cell: (a) => formatWhen(a.received_at) },
            { title: 'Happened', cell: (a) => formatWhen(a.occurred_at) },
            { title: 'Member', cell: (a) => a.member },
            { title: 'Activity', cell: (a) => `${a.quantity} × ${a.type}` },
            { title: 'From', cell: (a) => (a.reason ? `${a.source}: ${a.reason}` : a.source) },
            {
              title: 'Status',
              flex: 0.7,
              // For example, `late` gives "After settlement" in amber.
              cell: (a) => <Body text={STATUS[a.status][0]} strong color={STATUS[a.status][1]} />,
            },
          ]}
        />
      ) : null}
      {list.nextCursor !== null ? (
        <ConsoleButton
          label="Show older"
          tone="plain"
          busy={list.loadingMore}
          onPress={() => void list.loadMore()}
        />
      ) : null}
    </Panel>
  );
});

/**
 * Reads `isAdmin` inside an observer, so the sources panel appears or goes when that value
 * changes. The picker's `onChoose` is wrapped in an arrow function to call `select` on the picker
 * itself, which keeps its `this`.
 */
const ActivitiesContent = observer(function ActivitiesContent() {
  const shell = useController(ConsoleController);
  const controller = useController(ActivitiesController);
  return (
    <View style={styles.sections}>
      {/* Sources hold secrets that let anyone post activity: an admin's alone. */}
      {shell.isAdmin ? <SourcesPanel controller={controller} /> : null}
      <ManualEntry controller={controller} />
      <MemberPickerView picker={controller.picker} onChoose={(m) => controller.picker.select(m)} />
      <Recent controller={controller} />
    </View>
  );
});

/** Where activities come from, what arrived, and an activity entered by hand. */
export function ActivitiesPage() {
  // Reads no observable itself, so it needs no observer wrapper; the tracking happens in
  // `ActivitiesContent`.
  return (
    <ConsoleFrame page={Routes.manageActivities} title="Activities">
      <ActivitiesContent />
    </ConsoleFrame>
  );
}

/**
 * `start` lays its child out in a row, because in the default column layout a button would stretch
 * across the whole panel.
 */
const styles = StyleSheet.create({
  sections: { gap: spacing.xl },
  start: { flexDirection: 'row' },
});
