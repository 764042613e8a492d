import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h } from '@/core/scaling';
import { colors, spacing } from '@/core/theme';
import { Picture } from '@/widgets/picture';
import { AuthFooterLink, type AuthFooterLinkProps } from './auth_footer_link';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const background = require('@assets/images/onboarding_bg.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

export interface AuthPageProps {
  backgroundFit: 'fill' | 'cover';
  /** Side padding of the whole page, the footer's line included. */
  sidePadding?: number;
  contentStyle: StyleProp<ViewStyle>;
  showsScrollIndicator?: boolean;
  /** The line under the form that leads to the other form. */
  footer: AuthFooterLinkProps;
  children: ReactNode;
}

/** A sign-in or sign-up page: the art behind, the form scrolling, the footer's link kept below. */
export function AuthPage({
  backgroundFit,
  sidePadding,
  contentStyle,
  showsScrollIndicator = true,
  footer,
  children,
}: AuthPageProps) {
  return (
    <View style={styles.page}>
      <Picture source={background} style={StyleSheet.absoluteFill} contentFit={backgroundFit} />
      <SafeAreaView style={[styles.fill, { paddingHorizontal: sidePadding }]}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={contentStyle}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={showsScrollIndicator}
        >
          {children}
        </ScrollView>
        <View style={{ marginBottom: h(spacing.xl) }}>
          <AuthFooterLink {...footer} />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
});
