/*
 * Offers CSV downloads and a paged, read-only audit log. Both panels share one ReportsController
 * but use separate parts of it: the exports read which kind is being exported and its error, while
 * the log reads its own list. A failed download therefore shows under the buttons and leaves the
 * log alone.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/app_routes';
import { useController } from '@/core/route_scope';
import { spacing } from '@/core/theme';
import type { ReportKind } from '../../../../contract/console';
import { ReportsController } from '../reports_controller';
import {
  Body,
  ConsoleButton,
  ErrorLine,
  formatWhen,
  ListState,
  Panel,
  Row,
  Title,
} from './console_kit';
import { DataTable } from './console_table';
import { ConsoleFrame } from './console_frame';

/**
 * The order here is the order of the buttons. The kind is both what gets downloaded and part of
 * the button's test id. As this is a plain array, the compiler does not notice a report kind that
 * has no entry.
 */
const REPORTS: { kind: ReportKind; label: string; about: string }[] = [
  { kind: 'members', label: 'Members', about: 'name, e-mail, team, role, balance, last active' },
  {
    kind: 'ledger',
    label: 'Ledger',
    about: 'every coin movement: payouts, redemptions, refunds, adjustments',
  },
  {
    kind: 'quests',
    label: 'Quest results',
    about: 'each settled quest: participants, scores, winners, coins',
  },
];

/**
 * Wording for the "Did" column. Phrases that end in "of" or "for" run on into the "To" column
 * beside it, as in "changed the role of" followed by the member. An action without an entry is
 * shown as its raw code, so a new one still appears in the log before it is given words here.
 */
const ACTIONS: Record<string, string> = {
  'member.invited': 'invited',
  'invitation.accepted': 'joined',
  'invitation.revoked': 'revoked an invitation',
  'member.role_changed': 'changed the role of',
  'member.team_changed': 'changed the team of',
  'member.deactivated': 'deactivated',
  'redemption.approved': 'approved a redemption of',
  'redemption.refused': 'refused a redemption of',
  'redemption.fulfilled': 'fulfilled a redemption of',
  'coins.adjusted': 'adjusted the coins of',
  'coins.adjustment_undone': 'undid an adjustment of',
  'note.written': 'wrote a note for',
  'team.created': 'created a team',
  'item.created': 'added a marketplace item',
  'item.updated': 'changed a marketplace item',
  'item.picture_changed': 'changed an item picture',
  'faqs.saved': 'saved the FAQs',
  'training.saved': 'saved the training library',
};

/**
 * The controller's exporting field holds one kind at a time, so at most one button shows as busy.
 * The single error line serves all the downloads and does not say which one failed.
 */
const Exports = observer(function Exports({ controller }: { controller: ReportsController }) {
  return (
    <Panel testID="reports-exports" label="CSV exports">
      <Title text="CSV exports" level={2} />
      <Body text="Each covers the teams you run; spreadsheets open them as they are." dim />
      {REPORTS.map((r) => (
        <Row key={r.kind}>
          <ConsoleButton
            label={`Download ${r.label}`}
            tone="plain"
            testID={`report-${r.kind}`}
            busy={controller.exporting === r.kind}
            onPress={() => void controller.download(r.kind)}
          />
          <Body text={r.about} dim />
        </Row>
      ))}
      <ErrorLine text={controller.exportError} testID="report-error" />
    </Panel>
  );
});

/**
 * Rows already loaded stay visible during a reload, since the table depends only on there being
 * rows. The loading error is passed on only when the log has none.
 */
const Audit = observer(function Audit({ controller }: { controller: ReportsController }) {
  const list = controller.audit;
  return (
    <Panel testID="audit" label="Audit log">
      <Title text="Audit log" level={2} />
      <Body text="Who did what, when, to whom and why. It cannot be edited." dim />
      <ListState
        testID="audit"
        loading={list.loading}
        error={list.rows.length === 0 ? list.error : ''}
        empty={list.isEmpty}
        emptyText="Nothing has been done from the console yet."
        onRetry={() => void list.load()}
      />
      {list.rows.length > 0 ? (
        <DataTable
          label="Audit log"
          testID="audit-table"
          rows={list.rows}
          rowKey={(e) => e.id}
          columns={[
            { title: 'When', cell: (e) => formatWhen(e.at) },
            { title: 'Who', cell: (e) => e.actor },
            { title: 'Did', flex: 1.4, cell: (e) => ACTIONS[e.action] ?? e.action },
            {
              title: 'To',
              // Uses the subject when there is one and falls back to the e-mail address in the
              // details. The type check is needed because details may hold other kinds of value,
              // or no e-mail at all; in that case a dash is shown.
              cell: (e) =>
                e.subject ?? (typeof e.details.email === 'string' ? e.details.email : '—'),
            },
            { title: 'Reason', flex: 1.4, cell: (e) => e.reason ?? '—' },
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
 * Obtains the controller once for both panels, so they work on the same instance.
 */
const ReportsContent = observer(function ReportsContent() {
  const controller = useController(ReportsController);
  return (
    <View style={styles.sections}>
      <Exports controller={controller} />
      <Audit controller={controller} />
    </View>
  );
});

/** CSV exports and the audit log. */
export function ReportsPage() {
  return (
    <ConsoleFrame page={Routes.manageReports} title="Reports">
      <ReportsContent />
    </ConsoleFrame>
  );
}

const styles = StyleSheet.create({
  sections: { gap: spacing.xl },
});
