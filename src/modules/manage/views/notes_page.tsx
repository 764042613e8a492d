/*
 * Lets the user choose a member, type a coaching note and read that member's earlier notes.
 * NotesContent obtains one CoachingNotesController and shares it with the picker and the note
 * panel, so choosing a member in one changes what the other draws. The components keep no state of
 * their own: text goes out through controller calls and comes back through observed fields.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/app_routes';
import { useController } from '@/core/route_scope';
import { semantic, spacing } from '@/core/theme';
import { CoachingNotesController } from '../notes_controller';
import {
  Body,
  ConsoleButton,
  ConsoleField,
  ErrorLine,
  formatWhen,
  ListState,
  Panel,
  Title,
} from './console_kit';
import { ConsoleFrame } from './console_frame';
import { MemberPickerView } from './member_picker_view';

/**
 * The handlers discard whatever save and reload return, so their outcome reaches the user through
 * observed fields such as saving, formError and loadError.
 */
const Notes = observer(function Notes({ controller }: { controller: CoachingNotesController }) {
  const member = controller.picker.selected;
  if (!member) return <Body text="Choose a member to write their coaching note." dim />;
  // The controller's notes can still belong to the previously chosen member, so the ids are
  // compared before use. With B selected and A's notes held, this gives null, and A's notes are
  // not drawn under B's name. Null means nothing is loaded for this member, while an empty array
  // means loaded with no notes; the loading, error and empty cases below depend on that
  // difference.
  const notes = controller.notes?.member.id === member.id ? controller.notes.notes : null;
  return (
    <Panel testID="member-notes" label={`Notes for ${member.first_name} ${member.last_name}`}>
      <Title text={`Note for ${member.first_name} ${member.last_name}`} level={2} />
      <Body text="Their Notes screen shows the latest note." dim />
      <ConsoleField
        label="Note"
        testID="note-draft"
        multiline
        value={controller.draft}
        onChangeText={(t) => controller.setDraft(t)}
      />
      <ErrorLine text={controller.formError} testID="note-error" />
      <View style={styles.actions}>
        <ConsoleButton
          label="Save note"
          testID="note-save"
          busy={controller.saving}
          onPress={() => void controller.save()}
        />
      </View>
      <Title text="Earlier notes" level={3} />
      <ListState
        testID="notes"
        loading={controller.loading && notes === null}
        error={notes === null ? controller.loadError : ''}
        empty={notes !== null && notes.length === 0}
        emptyText="No note yet."
        onRetry={() => void controller.reload()}
      />
      {(notes ?? []).map((n) => (
        <View key={n.id} style={styles.note} testID={`note-${n.id}`}>
          <Body text={n.note} />
          <Body text={`${n.by} · ${formatWhen(n.created_at)}`} dim />
        </View>
      ))}
    </Panel>
  );
});

const NotesContent = observer(function NotesContent() {
  const controller = useController(CoachingNotesController);
  return (
    <View style={styles.sections}>
      <MemberPickerView picker={controller.picker} onChoose={(m) => void controller.choose(m)} />
      <Notes controller={controller} />
    </View>
  );
});

/** Coaching notes: write a member's note and see the earlier ones. */
export function CoachingNotesPage() {
  return (
    <ConsoleFrame page={Routes.manageNotes} title="Coaching Notes">
      <NotesContent />
    </ConsoleFrame>
  );
}

const styles = StyleSheet.create({
  sections: { gap: spacing.xl },
  actions: { flexDirection: 'row' },
  note: {
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: semantic.border,
  },
});
