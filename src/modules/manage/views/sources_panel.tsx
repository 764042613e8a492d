/*
 * Draws the console panel where activity sources are listed, added and given a new secret. The
 * components hold no state of their own: they read one ActivitiesController and hand each edit or
 * press back to it, and as observers they redraw when the observable fields they read change.
 * Mounting calls showSources; the rows then appear in the table, or ListState stands in for them.
 * Rotating takes two steps, startRotate from a row and confirmRotate from the prompt, while
 * Revealed shows whatever the controller holds in its revealed field.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/core/theme';
import type { ActivitiesController } from '../activities_controller';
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

/** The secret just made, with what to do with it: it is not shown again. */
const Revealed = observer(function Revealed({ controller }: { controller: ActivitiesController }) {
  // Null draws nothing, so the panel can place this box without a condition. A set value with no
  // secret still shows the source id, with advice to rotate where the secret would stand.
  const made = controller.revealed;
  if (!made) return null;
  return (
    <View style={styles.revealed} testID="source-secret" accessibilityLiveRegion="polite">
      <Body text={`${made.name}: source id and secret`} strong />
      <Body text={`Source id: ${made.id}`} testID="source-secret-id" />
      {made.secret ? (
        <Body text={`Secret: ${made.secret}`} testID="source-secret-value" />
      ) : (
        <Body text="The secret was shown once already. Rotate it to get a new one." />
      )}
      <Body
        text="Copy the secret into the CRM's webhook settings now: it is shown this once and cannot be read again. Batches are signed with it (X-Velmora-Signature)."
        dim
      />
      <View style={styles.start}>
        <ConsoleButton
          label="I have copied it"
          testID="source-secret-done"
          onPress={() => controller.dismissSecret()}
        />
      </View>
    </View>
  );
});

/** The ingest sources: each CRM that posts activity, a new one, and a new secret for one. */
export const SourcesPanel = observer(function SourcesPanel({
  controller,
}: {
  controller: ActivitiesController;
}) {
  // The arrow hands the result of showSources to React as the effect's cleanup, so a function
  // returned there runs on unmount or when the controller changes. It must stay a function or
  // undefined: making showSources async would give React a promise, which is no valid cleanup.
  useEffect(() => controller.showSources(), [controller]);
  // The id is looked up in the current rows instead of keeping a copy of the source, so the prompt
  // names the source as last loaded. When no row has that id the result is undefined and no prompt
  // is drawn.
  const rotating = controller.sources.find((s) => s.id === controller.rotating);
  // Loading, error and empty are passed on only while there are no rows, so a reload with two
  // sources on show keeps the table in place. Create and rotate share sourceBusy; the "Add source"
  // button also asks that rotating is null, otherwise it would look busy during a rotation.
  return (
    <Panel testID="sources" label="Ingest sources">
      <Title text="Ingest sources" level={2} />
      <Body
        text="Each CRM or dialer that posts activity signs its batches with its own secret."
        dim
      />
      <Revealed controller={controller} />
      <ListState
        testID="sources"
        loading={controller.sourcesState === 'loading' && controller.sources.length === 0}
        error={controller.sources.length === 0 ? controller.sourcesError : ''}
        empty={controller.sourcesState === 'ready' && controller.sources.length === 0}
        emptyText="No source yet: add the first one below."
        onRetry={() => void controller.loadSources()}
      />
      {controller.sources.length > 0 ? (
        <DataTable
          label="Ingest sources"
          testID="sources-table"
          rows={controller.sources}
          rowKey={(s) => s.id}
          columns={[
            { title: 'Name', cell: (s) => s.name },
            { title: 'Source id', flex: 1.3, cell: (s) => s.id },
            { title: 'Created', cell: (s) => formatWhen(s.created_at) },
            { title: 'Secret rotated', cell: (s) => formatWhen(s.rotated_at) },
            {
              title: 'Received',
              // The last time decides the form: 12 received with a time reads "12 · last" and the
              // formatted time, while 0 received without one reads just "0".
              cell: (s) =>
                s.last_received_at
                  ? `${s.received} · last ${formatWhen(s.last_received_at)}`
                  : String(s.received),
            },
            {
              title: 'Actions',
              flex: 0.8,
              // The press passes only the id; the button that calls confirmRotate is in the prompt
              // under the table. The label is the same in every row, so the accessibility label
              // adds the source name to tell them apart.
              cell: (s) => (
                <ConsoleButton
                  label="Rotate secret"
                  tone="plain"
                  testID={`source-${s.id}-rotate`}
                  accessibilityLabel={`Rotate secret of ${s.name}`}
                  onPress={() => controller.startRotate(s.id)}
                />
              ),
            },
          ]}
        />
      ) : null}
      {rotating ? (
        <View style={styles.confirm} testID="source-rotate-confirm">
          <Body
            text={`Rotate the secret of ${rotating.name}? The current secret stops working at once: batches signed with it are refused until the CRM has the new one.`}
            color={colors.amber}
          />
          <Row>
            <ConsoleButton
              label="Rotate now"
              tone="danger"
              testID="source-rotate-yes"
              busy={controller.sourceBusy}
              onPress={() => void controller.confirmRotate()}
            />
            <ConsoleButton label="Keep it" tone="plain" onPress={() => controller.stopRotate()} />
          </Row>
        </View>
      ) : null}
      <Row>
        <ConsoleField
          label="New source name"
          testID="source-name"
          value={controller.sourceName}
          onChangeText={(v) => controller.setSourceName(v)}
          onSubmit={() => void controller.createSource()}
        />
      </Row>
      <ErrorLine text={controller.sourceError} testID="source-error" />
      <View style={styles.start}>
        <ConsoleButton
          label="Add source"
          testID="source-create"
          busy={controller.sourceBusy && controller.rotating === null}
          onPress={() => void controller.createSource()}
        />
      </View>
    </Panel>
  );
});

/**
 * React Native lays children out in a column and stretches them across it; the row direction in
 * start lets a lone button keep its own width.
 */
const styles = StyleSheet.create({
  start: { flexDirection: 'row' },
  revealed: {
    gap: spacing.sm,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.gold,
    borderRadius: spacing.sm,
  },
  confirm: { gap: spacing.sm },
});
