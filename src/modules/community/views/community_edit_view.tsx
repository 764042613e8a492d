import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { registry } from '@/core/registry';
import { h, w } from '@/core/scaling';
import { TextFieldController } from '@/core/text_field_controller';
import { colors, spacing } from '@/core/theme';
import { CommunityDetailModel } from '@/models/community/community_detail_model';
import { CommunityModel } from '@/models/community/community_response';
import type { RouteScreenProps } from '@/route/app_pages';
import type { Routes } from '@/route/app_routes';
import { CustomButton } from '@/widgets/custom_button';
import { CustomTextField } from '@/widgets/custom_text_field';
import { ToastHelper } from '@/widgets/toast_helper';
import { CommunityController } from '../community_controller';
import { CommunityPlainAppBar } from './community_plain_app_bar';

export interface EditTarget {
  id: number;
  title: string;
  agenda: string;
}

/** The post to edit, from the route's argument; anything else is a fault in the caller. */
export function editTargetOf(args: unknown): EditTarget {
  if (args instanceof CommunityDetailModel || args instanceof CommunityModel) {
    return { id: args.id, title: args.title, agenda: args.agenda };
  }
  throw new Error('Invalid argument passed to CommunityEditView');
}

/** The check of the "Update" tap, in its order: both empty, then the title, then the agenda. */
export function editProblem(title: string, agenda: string): string | null {
  if (title === '' && agenda === '') return 'Please enter title and agenda';
  if (title === '') return 'Please enter title';
  if (agenda === '') return 'Please enter agenda';
  return null;
}

/** The form that edits one of the member's own posts; the page of "/editCommunity". */
export function CommunityEditView({ args }: RouteScreenProps<typeof Routes.editCommunity>) {
  const [target] = useState(() => editTargetOf(args));
  const controller = useMemo(() => registry.find(CommunityController), []);
  const [title] = useState(() => new TextFieldController(target.title));
  const [agenda] = useState(() => new TextFieldController(target.agenda));
  useEffect(
    () => () => {
      title.dispose();
      agenda.dispose();
    },
    [title, agenda],
  );

  const update = () => {
    const t = title.text.trim();
    const a = agenda.text.trim();
    const problem = editProblem(t, a);
    if (problem) {
      ToastHelper.error(problem);
      return;
    }
    void controller.updateCommunity(target.id, t, a);
  };

  return (
    <View style={styles.page} testID="community-edit-view">
      <CommunityPlainAppBar title="Edit community" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingHorizontal: w(spacing.xl), paddingTop: h(spacing.xl), gap: h(spacing.xl) },
        ]}
      >
        <CustomTextField
          testID="community-edit-title"
          label="Title"
          hint="Title"
          controller={title}
        />
        <CustomTextField
          testID="community-edit-agenda"
          label="Agenda"
          hint="Agenda"
          controller={agenda}
          maxLines={5}
        />
        <View style={styles.fill} />
        <View style={[styles.button, { marginBottom: h(spacing.xxl) }]}>
          <CustomButton
            testID="community-edit-update"
            text="Update"
            width={w(350)}
            textColor={colors.nearBlack}
            onTap={update}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { flexGrow: 1 },
  fill: { flex: 1 },
  button: { alignItems: 'center' },
});
