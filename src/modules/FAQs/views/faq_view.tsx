import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { memo, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { registry } from '@/core/registry';
import { h, r, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, withOpacity } from '@/core/theme';
import type { FaqModel } from '@/models/faq/faq_response';
import { AppLoader } from '@/widgets/app_loader';
import { AppText } from '@/widgets/app_text';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { FaqController } from '../faq_controller';

/** One question; several can be open at once. */
const FaqCard = memo(function FaqCard({ faq, index }: { faq: FaqModel; index: number }) {
  const [open, setOpen] = useState(false);
  return (
    <View
      style={[
        styles.card,
        {
          borderRadius: r(14),
          marginBottom: h(spacing.md),
          boxShadow: `0px 0px 10px ${withOpacity(colors.gold, 0.12)}`,
        },
      ]}
    >
      <Pressable
        testID={`faq-${index}`}
        accessibilityRole="button"
        accessibilityLabel={faq.title}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((value) => !value)}
        style={[
          styles.header,
          { paddingHorizontal: w(spacing.lg), minHeight: h(56), gap: w(spacing.sm) },
        ]}
      >
        <AppText text={faq.title} fontSize={sp(15)} fontWeight={600} style={styles.grow} />
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={sp(24)}
          color={open ? colors.gold : semantic.textDim}
        />
      </Pressable>
      {open ? (
        <AppText
          testID={`faq-${index}-answer`}
          text={faq.description}
          fontSize={sp(14)}
          height={1.5}
          color={semantic.textDim}
          textAlign="justify"
          style={{ paddingHorizontal: w(spacing.lg), paddingBottom: h(spacing.lg) }}
        />
      ) : null}
    </View>
  );
});

const FaqBody = observer(function FaqBody({ controller }: { controller: FaqController }) {
  if (controller.isLoading) return <AppLoader testID="faqs-loading" />;
  if (controller.faqs.length === 0) {
    return (
      <View style={styles.centre}>
        <AppText text="No FAQs found" preset="body" color={semantic.textDim} />
      </View>
    );
  }
  return (
    <FlatList
      data={controller.faqs}
      keyExtractor={(_faq, index) => String(index)}
      renderItem={({ item, index }) => <FaqCard faq={item} index={index} />}
      contentContainerStyle={{ padding: w(spacing.lg) }}
    />
  );
});

/** Frequently asked questions, each opening to its answer. */
export function FaqView() {
  useWindowDimensions();
  const controller = useMemo(() => registry.find(FaqController), []);
  return (
    <View style={styles.page}>
      <CustomAppBar title="FAQs" showBack />
      <FaqBody controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  card: { backgroundColor: '#141414' },
  header: { flexDirection: 'row', alignItems: 'center' },
});
