/*
 * Draws a builder for creating or editing a quest above a filtered, paged table of quests. Both
 * halves share one QuestsController, so starting from a template or pressing Edit in a table row
 * changes what the builder shows. The builder moves from templates to form when the controller
 * holds a draft, and each field writes straight back into that draft. Row buttons change
 * controller fields such as the quest being cancelled or the one whose standings are open, and the
 * table answers by drawing an extra panel under that row.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/app_routes';
import { useController } from '@/core/route_scope';
import { colors, semantic, spacing } from '@/core/theme';
import type { ConsoleQuest } from '../../../../contract/console';
import { QUEST_TEMPLATES } from '../quest_templates';
import { QuestsController, type QuestDraft, type QuestFilter } from '../quests_controller';
import {
  Body,
  Checks,
  Choice,
  ConsoleButton,
  ConsoleField,
  ErrorLine,
  formatWhen,
  ListState,
  Panel,
  Row,
  Title,
  type Option,
} from './console_kit';
import { DataTable } from './console_table';
import { ConsoleFrame } from './console_frame';

/**
 * The values go to controller.setFilter, while the labels are only for display. The state names
 * match those in STATE_LABEL, for example "Upcoming" for scheduled, so a renamed label should
 * change in both places.
 */
const FILTERS: Option<QuestFilter>[] = [
  { value: 'all', label: 'All' },
  { value: 'scheduled', label: 'Upcoming' },
  { value: 'live', label: 'Live' },
  { value: 'closing', label: 'Closing' },
  { value: 'settled', label: 'Settled' },
  { value: 'cancelled', label: 'Cancelled' },
];

const KINDS: Option<QuestDraft['kind']>[] = [
  { value: 'vs-goal', label: 'Vs goal' },
  { value: 'vs-people', label: 'Vs people' },
];
const ACTIVITY_KINDS: Option<QuestDraft['activity_kind']>[] = [
  { value: 'single', label: 'Single' },
  { value: 'multiple', label: 'Multiple' },
  { value: 'conversion', label: 'Conversion' },
];
/**
 * The player types allowed for each kind. The order matters: the first entry becomes the draft's
 * user_type when the kind changes, so each list must stay non-empty and begin with the intended
 * default.
 */
const USER_TYPES: Record<QuestDraft['kind'], Option<QuestDraft['user_type']>[]> = {
  'vs-goal': [
    { value: 'individual', label: 'Individual' },
    { value: 'team', label: 'Team' },
  ],
  'vs-people': [
    { value: 'player_vs_player', label: 'Player vs player' },
    { value: 'team_vs_team', label: 'Team vs team' },
    { value: 'multiple_player', label: 'Several players' },
  ],
};
/**
 * The value 'none' exists only for this choice. The draft stores null for a quest that does not
 * repeat, and the Repeats control in Builder converts in both directions.
 */
const RECURRENCE: Option<'none' | 'weekly' | 'monthly'>[] = [
  { value: 'none', label: 'Once' },
  { value: 'weekly', label: 'Weekly' },
  { value: 'monthly', label: 'Monthly' },
];
/**
 * Typing this as a Record over the quest states makes the compiler demand a label for each one, so
 * adding a state to the contract fails here until it is named. STATE_COLOUR works the same way.
 */
const STATE_LABEL: Record<ConsoleQuest['state'], string> = {
  scheduled: 'Upcoming',
  live: 'Live',
  closing: 'Closing',
  settled: 'Settled',
  cancelled: 'Cancelled',
};
const STATE_COLOUR: Record<ConsoleQuest['state'], string> = {
  scheduled: colors.amber,
  live: colors.green,
  closing: colors.blueGrey,
  settled: colors.lightGold,
  cancelled: colors.red,
};

/**
 * Turns the stored codes into the labels used by the builder. It searches the player types of both
 * kinds because it is not given the quest's kind; this works since no user_type value appears in
 * both lists. For example, 'conversion' with 'team_vs_team' gives "Conversion · Team vs team".
 */
const shape = (q: Pick<ConsoleQuest, 'activity_kind' | 'user_type'>) =>
  `${ACTIVITY_KINDS.find((a) => a.value === q.activity_kind)?.label} · ${
    [...USER_TYPES['vs-goal'], ...USER_TYPES['vs-people']].find((u) => u.value === q.user_type)
      ?.label
  }`;

/**
 * The React key joins label and name, so that pair must be unique among the templates. The test id
 * uses the position instead, so reordering QUEST_TEMPLATES changes which template a test id points
 * to.
 */
const Templates = observer(function Templates({ controller }: { controller: QuestsController }) {
  return (
    <View style={styles.templates} testID="quest-templates">
      {QUEST_TEMPLATES.map((t, i) => (
        <ConsoleButton
          key={t.label + t.name}
          label={`${t.name} (${t.label})`}
          tone="plain"
          testID={`quest-template-${i}`}
          onPress={() => controller.startFrom(t)}
        />
      ))}
    </View>
  );
});

/**
 * Edits the draft's activity types, whose fields depend on activity_kind: conversion adds a role,
 * multiple adds points, and single shows just the type. Rows are identified by position, both as
 * React key and in calls to setType and removeType, so i must be the index in draft.types itself;
 * filtering or sorting the list here would edit the wrong entry. Remove appears only when there
 * are at least two rows, so these buttons cannot empty the list.
 */
const TypeRows = observer(function TypeRows({
  controller,
  draft,
}: {
  controller: QuestsController;
  draft: QuestDraft;
}) {
  const typeOptions = controller.types.map((t) => ({ value: t.key, label: t.name }));
  return (
    <View style={styles.stack}>
      {draft.types.map((t, i) => (
        <View key={i} style={styles.typeRow} testID={`quest-type-${i}`}>
          <Choice
            label={`Activity type ${i + 1}`}
            testID={`quest-type-${i}-key`}
            options={typeOptions}
            value={t.key}
            onChange={(key) => controller.setType(i, 'key', key)}
          />
          <Row>
            {draft.activity_kind === 'conversion' ? (
              <Choice
                label="Counts as"
                testID={`quest-type-${i}-role`}
                options={[
                  { value: 'numerator', label: 'Numerator' },
                  { value: 'denominator', label: 'Denominator' },
                ]}
                value={t.role}
                onChange={(role) => controller.setType(i, 'role', role)}
              />
            ) : null}
            {draft.activity_kind === 'multiple' ? (
              <ConsoleField
                label="Points each"
                testID={`quest-type-${i}-points`}
                inputMode="numeric"
                value={t.points}
                onChangeText={(v) => controller.setType(i, 'points', v)}
              />
            ) : null}
            {draft.types.length > 1 ? (
              <ConsoleButton
                label="Remove"
                tone="danger"
                accessibilityLabel={`Remove activity type ${i + 1}`}
                onPress={() => controller.removeType(i)}
              />
            ) : null}
          </Row>
        </View>
      ))}
      {draft.activity_kind === 'multiple' ? (
        <View style={styles.start}>
          <ConsoleButton label="Add a type" tone="plain" onPress={() => controller.addType()} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * Shows the templates while there is no draft and the form once there is one. The same form
 * creates and edits: a null draft.id means a new quest, which changes the headings and the save
 * label, but both cases call the same controller.save. Numbers and dates are passed on as the text
 * that was typed; nothing here parses or checks them, and problems come back through draftError.
 */
const Builder = observer(function Builder({ controller }: { controller: QuestsController }) {
  const draft = controller.draft;
  if (!draft) {
    return (
      <Panel testID="quest-builder" label="New quest">
        <Title text="New quest" level={2} />
        <Body text="Start from one of the nine shapes, then change what you need." dim />
        <Templates controller={controller} />
      </Panel>
    );
  }
  // Decides whether participants are picked from teams or from members. 'team' and 'team_vs_team'
  // give the Teams list; 'individual', 'player_vs_player' and 'multiple_player' give Members. A
  // new team-based user_type must be added to this test, or its quests would offer members
  // instead.
  const byTeam = draft.user_type === 'team' || draft.user_type === 'team_vs_team';
  // When the controller has no preview to give, the whole region is left out. Otherwise the title
  // stands out, the first line is plain and the later ones are dimmed, so the order of
  // preview.lines carries emphasis.
  const preview = controller.preview;
  return (
    <Panel testID="quest-builder" label={draft.id === null ? 'New quest' : `Edit ${draft.name}`}>
      <Title text={draft.id === null ? 'New quest' : `Edit ${draft.name}`} level={2} />
      <Row>
        <ConsoleField
          label="Name"
          testID="quest-name"
          value={draft.name}
          onChangeText={(v) => controller.set('name', v)}
        />
      </Row>
      <ConsoleField
        label="Description"
        testID="quest-description"
        multiline
        value={draft.description}
        onChangeText={(v) => controller.set('description', v)}
      />
      <Row>
        <Choice
          label="Kind"
          testID="quest-kind"
          options={KINDS}
          value={draft.kind}
          onChange={(kind) => {
            // The kind decides which player types are offered, so the old user_type would not be
            // among the new options. Both fields are therefore set together.
            controller.set('kind', kind);
            // Takes the first type of the new kind: changing to 'vs-people' selects
            // 'player_vs_player', and changing back selects 'individual', not the earlier choice.
            // The non-null assertion holds because both lists in USER_TYPES have entries.
            controller.set('user_type', USER_TYPES[kind][0]!.value);
          }}
        />
        <Choice
          label="Players"
          testID="quest-user-type"
          options={USER_TYPES[draft.kind]}
          value={draft.user_type}
          onChange={(v) => controller.set('user_type', v)}
        />
        <Choice
          label="Counts"
          testID="quest-activity-kind"
          options={ACTIVITY_KINDS}
          value={draft.activity_kind}
          onChange={(v) => controller.set('activity_kind', v)}
        />
      </Row>
      <TypeRows controller={controller} draft={draft} />
      <Row>
        <ConsoleField
          label={
            draft.activity_kind === 'conversion'
              ? 'Target (%)'
              : draft.activity_kind === 'multiple'
                ? 'Target (points)'
                : 'Target (count)'
          }
          testID="quest-target"
          inputMode="numeric"
          value={draft.target}
          onChangeText={(v) => controller.set('target', v)}
        />
        <ConsoleField
          label="Coins for the winner"
          testID="quest-winning"
          inputMode="numeric"
          value={draft.winning_coins}
          onChangeText={(v) => controller.set('winning_coins', v)}
        />
        <ConsoleField
          label="Coins for taking part"
          testID="quest-losing"
          inputMode="numeric"
          value={draft.losing_coins}
          onChangeText={(v) => controller.set('losing_coins', v)}
        />
      </Row>
      <Row>
        <ConsoleField
          label="Time zone"
          testID="quest-zone"
          value={draft.time_zone}
          onChangeText={(v) => controller.set('time_zone', v)}
        />
        <ConsoleField
          label="Starts (yyyy-MM-dd HH:mm)"
          testID="quest-start"
          value={draft.start}
          onChangeText={(v) => controller.set('start', v)}
        />
        <ConsoleField
          label="Ends (yyyy-MM-dd HH:mm)"
          testID="quest-end"
          value={draft.end}
          onChangeText={(v) => controller.set('end', v)}
        />
      </Row>
      <Row>
        <Choice
          label="Repeats"
          testID="quest-recurrence"
          options={RECURRENCE}
          value={draft.recurrence ?? 'none'}
          onChange={(v) => controller.set('recurrence', v === 'none' ? null : v)}
        />
        {draft.recurrence ? (
          <ConsoleField
            label="Last date (yyyy-MM-dd, optional)"
            testID="quest-recur-until"
            value={draft.recur_until}
            onChangeText={(v) => controller.set('recur_until', v)}
          />
        ) : null}
      </Row>
      {byTeam ? (
        <Checks
          label="Teams"
          testID="quest-teams"
          options={controller.teams.map((t) => ({ value: t.id, label: t.name }))}
          values={draft.teams}
          onToggle={(id) => controller.toggleTeam(id)}
        />
      ) : (
        <Checks
          label="Members"
          testID="quest-members"
          options={controller.members.map((m) => ({
            value: m.id,
            label: `${m.first_name} ${m.last_name}`,
          }))}
          values={draft.members}
          onToggle={(id) => controller.toggleMember(id)}
        />
      )}
      {preview ? (
        <View
          style={styles.preview}
          testID="quest-preview"
          role="region"
          aria-label="What members will see"
        >
          <Title text="What members will see" level={3} />
          <Body text={preview.title} strong color={colors.gold} />
          {preview.lines.map((line, i) => (
            <Body key={i} text={line} dim={i > 0} />
          ))}
        </View>
      ) : null}
      <ErrorLine text={controller.draftError} testID="quest-error" />
      <Row>
        <ConsoleButton
          label={draft.id === null ? 'Create quest' : 'Save quest'}
          testID="quest-save"
          busy={controller.saving}
          onPress={() => void controller.save()}
        />
        <ConsoleButton
          label="Cancel"
          tone="plain"
          testID="quest-discard"
          onPress={() => controller.closeDraft()}
        />
      </Row>
    </Panel>
  );
});

/**
 * The extra content under one table row: the cancellation form, the standings, or just an error.
 * The controller fields it compares with quest.id each hold a single id, so at most one quest
 * shows the form and at most one shows the standings. That is why test ids such as
 * quest-cancel-reason need no quest id in them.
 */
const Below = observer(function Below({
  controller,
  quest,
}: {
  controller: QuestsController;
  quest: ConsoleQuest;
}) {
  // A quest with no recorded error gives an empty string, which the last return tests for to draw
  // nothing.
  const error = controller.rowErrors.get(quest.id) ?? '';
  // Checked before the standings, so if both fields name this quest the cancellation form is the
  // one shown. The Cancel button in Actions only calls startCancel; the cancellation itself is
  // confirmed here through confirmCancel. That call passes no id or reason, so both must already
  // be held by the controller.
  if (controller.cancelling === quest.id) {
    return (
      <View style={styles.stack} testID={`quest-${quest.id}-cancelling`}>
        <Body text={`${quest.name} ends with no payout for anyone.`} />
        <ConsoleField
          label="Reason (kept in the audit log)"
          testID="quest-cancel-reason"
          value={controller.cancelReason}
          onChangeText={(v) => controller.setCancelReason(v)}
        />
        <ErrorLine text={error} />
        <Row>
          <ConsoleButton
            label="Cancel the quest"
            tone="danger"
            testID="quest-cancel-confirm"
            busy={controller.busy === quest.id}
            onPress={() => void controller.confirmCancel()}
          />
          <ConsoleButton label="Keep it" tone="plain" onPress={() => controller.stopCancel()} />
        </Row>
      </View>
    );
  }
  if (controller.standingsFor === quest.id) {
    // May be null while the panel is already open, which is why the title and lists below guard
    // against it. A null score is tested before rounding, because arithmetic on null would show it
    // as 0 instead of "not yet eligible". Other scores are rounded to at most two decimals:
    // 66.6667 becomes 6666.67, then 6667, then 66.67. Activities that came after settlement are
    // listed apart, since they did not count.
    const standings = controller.standings;
    return (
      <View style={styles.stack} testID={`quest-${quest.id}-standings-panel`}>
        <Title text={standings?.settled ? 'Result' : 'If it settled now'} level={3} />
        <ErrorLine text={controller.standingsError} />
        {standings ? (
          standings.standings.length === 0 ? (
            <Body text="No participant yet." dim />
          ) : (
            standings.standings.map((s, i) => (
              <Body
                key={i}
                testID={`quest-${quest.id}-standing-${i}`}
                text={`${s.name}: ${s.score === null ? 'not yet eligible' : Math.round(s.score * 100) / 100} · ${s.wins ? 'wins' : 'does not win'} · ${s.coins} coins`}
                color={s.wins ? colors.lightGold : undefined}
              />
            ))
          )
        ) : null}
        {standings && standings.late.length > 0 ? (
          <View style={styles.stack} testID={`quest-${quest.id}-late`}>
            <Body text="Arrived after the settlement (not counted):" strong />
            {standings.late.map((a, i) => (
              <Body
                key={i}
                text={`${a.member}: ${a.quantity} × ${a.type}, happened ${formatWhen(a.occurred_at)}, received ${formatWhen(a.received_at)}`}
                color={colors.amber}
              />
            ))}
          </View>
        ) : null}
        <View style={styles.start}>
          <ConsoleButton label="Hide" tone="plain" onPress={() => controller.hideStandings()} />
        </View>
      </View>
    );
  }
  // Reached when this quest has neither panel open, for instance after closing early has left an
  // error on the row.
  return error === '' ? null : <ErrorLine text={error} />;
});

/**
 * Which buttons appear depends on the quest's editable and manageable flags as well as its state.
 * Standings has no condition, so a quest that can be neither edited nor managed still offers it;
 * once settled the button reads "Result".
 */
const Actions = observer(function Actions({
  controller,
  quest,
}: {
  controller: QuestsController;
  quest: ConsoleQuest;
}) {
  // The states in which a quest can still be cancelled; settled and cancelled are final here.
  // Closing early is narrower and needs 'live', so a scheduled quest offers Cancel but not Close
  // early, and a closing one likewise.
  const open = ['scheduled', 'live', 'closing'].includes(quest.state);
  return (
    <Row>
      {quest.editable ? (
        <ConsoleButton
          label="Edit"
          tone="plain"
          testID={`quest-${quest.id}-edit`}
          accessibilityLabel={`Edit ${quest.name}`}
          onPress={() => controller.edit(quest)}
        />
      ) : null}
      <ConsoleButton
        label={quest.state === 'settled' ? 'Result' : 'Standings'}
        tone="plain"
        testID={`quest-${quest.id}-standings`}
        accessibilityLabel={`${quest.state === 'settled' ? 'Result' : 'Standings'} of ${quest.name}`}
        onPress={() => void controller.showStandings(quest.id)}
      />
      {quest.manageable && quest.state === 'live' ? (
        <ConsoleButton
          label="Close early"
          tone="plain"
          testID={`quest-${quest.id}-close`}
          accessibilityLabel={`Close early: ${quest.name}`}
          busy={controller.busy === quest.id}
          onPress={() => void controller.closeEarly(quest.id)}
        />
      ) : null}
      {quest.manageable && open ? (
        <ConsoleButton
          label="Cancel"
          tone="danger"
          testID={`quest-${quest.id}-cancel`}
          accessibilityLabel={`Cancel ${quest.name}`}
          onPress={() => controller.startCancel(quest.id)}
        />
      ) : null}
    </Row>
  );
});

/**
 * Draws the list state, the table and the paging button from controller.list. The table is hidden
 * during a load, so rows from the previous filter do not stand beside the loading state;
 * loadingMore is separate and leaves the rows in place. The list error is passed on only when
 * there are no rows. The below callback repeats the three conditions under which Below has
 * something to draw, so a new panel in Below must be added to that test too.
 */
const Quests = observer(function Quests({ controller }: { controller: QuestsController }) {
  const list = controller.list;
  return (
    <Panel testID="quests" label="Quests">
      <Title text="Quests" level={2} />
      <Choice
        label="Show"
        testID="quests-filter"
        options={FILTERS}
        value={controller.filter}
        onChange={(f) => controller.setFilter(f)}
      />
      <ListState
        testID="quests"
        loading={list.loading}
        error={list.rows.length === 0 ? list.error : ''}
        empty={list.isEmpty}
        emptyText="No quest in this state."
        onRetry={() => void list.load()}
      />
      {list.rows.length > 0 && !list.loading ? (
        <DataTable
          label="Quests"
          testID="quests-table"
          rows={list.rows}
          rowKey={(q) => q.id}
          below={(q) =>
            controller.cancelling === q.id ||
            controller.standingsFor === q.id ||
            controller.rowErrors.has(q.id) ? (
              <Below controller={controller} quest={q} />
            ) : null
          }
          columns={[
            { title: 'Quest', flex: 1.5, cell: (q) => q.name },
            {
              title: 'Shape',
              flex: 1.3,
              // The line break puts the kind above its details, for example "Vs goal" over
              // "Multiple · Team". The kind is written out here because shape leaves it out.
              cell: (q) => `${q.kind === 'vs-goal' ? 'Vs goal' : 'Vs people'}\n${shape(q)}`,
            },
            {
              title: 'Window',
              flex: 1.5,
              // Start and end take a line each, and a repeating quest gets a third, such as
              // "repeats weekly". A null recurrence adds nothing, not even an empty line.
              cell: (q) =>
                `${formatWhen(q.start_at)} →\n${formatWhen(q.end_at)}${q.recurrence ? `\nrepeats ${q.recurrence}` : ''}`,
            },
            {
              title: 'State',
              flex: 0.8,
              // Label and colour come from two tables keyed by the same state, so the meaning does
              // not rest on colour alone.
              cell: (q) => (
                <Body text={STATE_LABEL[q.state]} strong color={STATE_COLOUR[q.state]} />
              ),
            },
            {
              title: 'Players',
              flex: 1.4,
              // Joining an empty list gives an empty string, which is falsy, so a quest without
              // participants shows a dash instead of a blank cell.
              cell: (q) => q.participants.map((p) => p.name).join(', ') || '—',
            },
            {
              title: 'Actions',
              flex: 2.2,
              // Being an observer component, Actions tracks the controller fields it reads in its
              // own render, so a change to busy can redraw the buttons without relying on the
              // table to do so.
              cell: (q) => <Actions controller={controller} quest={q} />,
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

/**
 * This one controller instance must go to both halves. If each obtained its own state, Edit in the
 * table would have no way to open the form above it.
 */
const QuestsContent = observer(function QuestsContent() {
  const controller = useController(QuestsController);
  return (
    <View style={styles.sections}>
      <Builder controller={controller} />
      <Quests controller={controller} />
    </View>
  );
});

/** The quests of the teams one runs, and the builder. */
export function QuestsPage() {
  return (
    <ConsoleFrame page={Routes.manageQuests} title="Quests">
      <QuestsContent />
    </ConsoleFrame>
  );
}

const styles = StyleSheet.create({
  sections: { gap: spacing.xl },
  stack: { gap: spacing.md },
  start: { flexDirection: 'row' },
  templates: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  typeRow: {
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: semantic.border,
  },
  preview: {
    gap: spacing.xs,
    padding: spacing.lg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: semantic.borderAccent,
    backgroundColor: semantic.surface,
  },
});
