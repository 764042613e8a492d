/*
 * Draws the questions page: a bar with a back button above a list of cards that open to their
 * answers. The page gets the controller from the route scope and passes it to the list body, which
 * observes loading, error and questions. A retry goes back to the controller's load, and its
 * changed state redraws the body.
 */
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useController } from '@/core/route_scope';
import { h, r, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize, withOpacity } from '@/core/theme';
import type { FaqModel } from '@/models/faq/faq_response';
import { AppText } from '@/widgets/app_text';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { ExpandableCard, LoadedCardList } from '@/widgets/expandable_card';
import { FaqController } from '../faq_controller';

/** One question; several can be open at once. */
const FaqCard = memo(function FaqCard({ faq, index }: { faq: FaqModel; index: number }) {
  // Scaled sizes are worked out during render, while the stylesheet below is evaluated once and
  // holds fixed values. The body is a function, so the answer is built when the card asks for it.
  return (
    <ExpandableCard
      testID={`faq-${index}`}
      title={faq.title}
      titleWeight={600}
      cardStyle={[
        styles.card,
        { borderRadius: r(14), boxShadow: `0px 0px 10px ${withOpacity(colors.gold, 0.12)}` },
      ]}
      headerGap={w(spacing.sm)}
      renderBody={() => (
        <AppText
          testID={`faq-${index}-answer`}
          text={faq.description}
          fontSize={sp(textSize.body)}
          height={1.5}
          color={semantic.textDim}
          textAlign="justify"
          style={{ paddingHorizontal: w(spacing.lg), paddingBottom: h(spacing.lg) }}
        />
      )}
    />
  );
});

/**
 * The observable fields are read inside this observer, so a load redraws the body without
 * redrawing the page around it. Rows are keyed by position, which keeps keys distinct even when
 * two questions share a title.
 */
const FaqBody = observer(function FaqBody({ controller }: { controller: FaqController }) {
  return (
    <LoadedCardList
      loading={controller.isLoading}
      loaderTestID="faqs-loading"
      data={controller.faqs}
      emptyText="No FAQs found"
      error={controller.loadError}
      onRetry={() => void controller.getFaqs()}
      keyExtractor={(_faq, index) => String(index)}
      renderItem={({ item, index }) => <FaqCard faq={item} index={index} />}
    />
  );
});

/** Frequently asked questions, each opening to its answer. */
export function FaqView() {
  // Called for its subscription, not its value: a change of window size renders this component
  // again.
  useWindowDimensions();
  const controller = useController(FaqController);
  return (
    <View style={styles.page}>
      <CustomAppBar title="FAQs" showBack />
      <FaqBody controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  card: { backgroundColor: semantic.surfaceLow },
});
