/*
 * Draws the note page: an app bar and, under it, a body that follows the state of the controller's
 * load. NoteView finds the controller and passes it to NoteBody, an observer that redraws when the
 * loading flag, the note or the error changes. The first load is started by the controller's own
 * onInit; this page calls fetchUserNotes only for a retry.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useController } from '@/core/route_scope';
import { h, r, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize, withOpacity } from '@/core/theme';
import { AppLoader } from '@/widgets/app_loader';
import { AppText } from '@/widgets/app_text';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { scrollAreaProps } from '@/widgets/scroll_area';
import { NoteController } from '../note_controller';

const NoteBody = observer(function NoteBody({ controller }: { controller: NoteController }) {
  // A retry sets the flag too, so the spinner covers the old error, which is cleared only by a
  // successful answer.
  if (controller.isLoading) return <AppLoader testID="notes-loading" />;
  const note = controller.note;
  // A failed reload leaves the earlier note in place, and then the note stays on show without the
  // error.
  if (!note && controller.loadError !== null) {
    return (
      <LoadFailedView
        testID="notes-load-failed"
        message={controller.loadError}
        onRetry={() => void controller.fetchUserNotes()}
      />
    );
  }
  // Reached with neither note nor error: the answer held no note, or its status was not true,
  // which sets neither field.
  if (!note) {
    return (
      <View style={styles.centre}>
        <AppText text="No notes found" preset="body" color={semantic.textDim} />
      </View>
    );
  }
  // The card depends on the record, not on its text: a note whose text is null is drawn with an
  // empty one.
  return (
    // Focusable, so a keyboard can scroll a long note that holds no control.
    <ScrollView {...scrollAreaProps('My Notes')} contentContainerStyle={{ padding: w(spacing.lg) }}>
      <View
        testID="note-card"
        style={[styles.card, { borderRadius: r(14), padding: w(spacing.lg), gap: h(spacing.md) }]}
      >
        <View style={styles.row}>
          <MaterialIcons name="sticky-note-2" size={sp(20)} color={colors.gold} />
          <AppText
            text="Note Content"
            accessibilityRole="header"
            headingLevel={2}
            preset="bodyStrong"
            color={semantic.textDim}
            style={{ marginLeft: w(spacing.sm) }}
          />
        </View>
        <View style={styles.divider} />
        <AppText
          testID="note-text"
          text={note.note ?? ''}
          fontSize={sp(textSize.body)}
          height={1.5}
        />
        <AppText
          testID="note-time"
          text={controller.formatNoteTime(note.dateTime)}
          preset="caption"
          color={withOpacity(colors.white, 0.55)}
          textAlign="right"
        />
      </View>
    </ScrollView>
  );
});

/** The member's coaching note and when it was written. */
export function NoteView() {
  // The result is not used; the hook is called so that this component renders again when the
  // window size changes.
  useWindowDimensions();
  const controller = useController(NoteController);
  return (
    <View style={styles.page}>
      <CustomAppBar title="My Notes" showBack />
      <NoteBody controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.card, borderWidth: 1, borderColor: semantic.border },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: semantic.border },
});
