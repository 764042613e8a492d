import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { registry } from '@/core/registry';
import { h, w } from '@/core/scaling';
import { TextFieldController } from '@/core/text_field_controller';
import { colors, spacing } from '@/core/theme';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { CustomButton } from '@/widgets/custom_button';
import { CustomTextField } from '@/widgets/custom_text_field';
import { ToastHelper } from '@/widgets/toast_helper';
import { CommunityController } from '../community_controller';

/** The form for a new post. Its fields start empty each time it opens. */
export function CommunityCreateView() {
  const controller = useMemo(() => registry.find(CommunityController), []);
  const [title] = useState(() => new TextFieldController());
  const [agenda] = useState(() => new TextFieldController());
  useEffect(
    () => () => {
      title.dispose();
      agenda.dispose();
    },
    [title, agenda],
  );

  const post = () => {
    const t = title.text.trim();
    const a = agenda.text.trim();
    if (t === '' || a === '') {
      ToastHelper.error('Please fill in all fields');
      return;
    }
    void controller.addCommunity(t, a);
  };

  return (
    <View style={styles.page} testID="community-create-view">
      <CustomAppBar title="Create community" showBack />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingHorizontal: w(spacing.xl), paddingTop: h(spacing.xl), gap: h(spacing.xl) },
        ]}
      >
        <CustomTextField testID="community-create-title" label="Title" hint="" controller={title} />
        <CustomTextField
          testID="community-create-agenda"
          label="Agenda"
          hint=""
          controller={agenda}
          maxLines={5}
        />
        <View style={styles.fill} />
        <View style={[styles.button, { marginBottom: h(spacing.xxl) }]}>
          <CustomButton
            testID="community-create-post"
            text="Post"
            width={w(350)}
            textColor={colors.nearBlack}
            onTap={post}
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
