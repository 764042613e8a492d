import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { h, w } from '@/core/scaling';
import { rejectFields, TextFieldController } from '@/core/text_field_controller';
import { colors, spacing } from '@/core/theme';
import { CustomButton } from '@/widgets/custom_button';
import { CustomTextField } from '@/widgets/custom_text_field';

export interface CommunityPostFormProps {
  /** Prefix of the fields' and the button's test ids: `<prefix>-title`, `<prefix>-agenda`. */
  testID: string;
  initialTitle?: string;
  initialAgenda?: string;
  titleHint: string;
  agendaHint: string;
  buttonText: string;
  buttonTestID: string;
  /** Fields the caller keeps (a controller's); without them the form holds its own. */
  fields?: { title: TextFieldController; agenda: TextFieldController };
  /** The submit runs: the button shows it is busy. */
  busy?: boolean;
  /**
   * Called with the trimmed title and agenda; the caller checks them in its own order and answers
   * a refusal, which the refused fields show.
   */
  onSubmit: (title: string, agenda: string) => PostRefusal | void;
}

/** Why a post cannot be sent, and which of its fields are wrong. */
export interface PostRefusal {
  message: string;
  fields: readonly ('title' | 'agenda')[];
}

/** The title and agenda fields of a post with the submit button at the bottom. */
export function CommunityPostForm({
  testID,
  initialTitle = '',
  initialAgenda = '',
  titleHint,
  agendaHint,
  buttonText,
  buttonTestID,
  fields,
  busy = false,
  onSubmit,
}: CommunityPostFormProps) {
  const [own] = useState(() =>
    fields
      ? null
      : {
          title: new TextFieldController(initialTitle),
          agenda: new TextFieldController(initialAgenda),
        },
  );
  useEffect(
    () => () => {
      own?.title.dispose();
      own?.agenda.dispose();
    },
    [own],
  );
  const { title, agenda } = fields ?? own!;

  const submit = () => {
    const refusal = onSubmit(title.text.trim(), agenda.text.trim());
    if (refusal) {
      rejectFields(
        refusal.fields.map((name) => (name === 'title' ? title : agenda)),
        refusal.message,
      );
    }
  };

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.content,
        { paddingHorizontal: w(spacing.xl), paddingTop: h(spacing.xl), gap: h(spacing.xl) },
      ]}
    >
      <CustomTextField
        testID={`${testID}-title`}
        label="Title"
        hint={titleHint}
        controller={title}
        onSubmit={submit}
      />
      <CustomTextField
        testID={`${testID}-agenda`}
        label="Agenda"
        hint={agendaHint}
        controller={agenda}
        maxLines={5}
        onSubmit={submit}
      />
      <View style={styles.fill} />
      <View style={[styles.button, { marginBottom: h(spacing.xxl) }]}>
        <CustomButton
          testID={buttonTestID}
          text={buttonText}
          width={w(350)}
          textColor={colors.nearBlack}
          busy={busy}
          onTap={submit}
        />
      </View>
    </ScrollView>
  );
}

export const postFormPageStyle = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
}).page;

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  fill: { flex: 1 },
  button: { alignItems: 'center' },
});
