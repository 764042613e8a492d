import { useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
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

/**
 * The share of the window the footer may take while it stays pinned below the form. Larger
 * text or browser zoom make it a real share of a short window, where it would hide the form and
 * its button; it then scrolls at the end of the form.
 */
export const PINNED_FOOTER_SHARE = 0.06;

/**
 * A sign-in or sign-up page: the art behind, the form scrolling, the footer's link kept below
 * while the window has room for it.
 */
export function AuthPage({
  backgroundFit,
  sidePadding,
  contentStyle,
  showsScrollIndicator = true,
  footer,
  children,
}: AuthPageProps) {
  const { height } = useWindowDimensions();
  const [footerHeight, setFooterHeight] = useState(0);
  const scrolls = footerHeight > height * PINNED_FOOTER_SHARE;
  const link = (
    <View
      testID="auth-footer"
      onLayout={(event) => setFooterHeight(event.nativeEvent.layout.height)}
      style={{ marginBottom: h(spacing.xl) }}
    >
      <AuthFooterLink {...footer} />
    </View>
  );
  return (
    <View style={styles.page}>
      <Picture source={background} style={StyleSheet.absoluteFill} contentFit={backgroundFit} />
      <SafeAreaView style={[styles.fill, { paddingHorizontal: sidePadding }]}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.grow}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={showsScrollIndicator}
        >
          <View style={contentStyle}>{children}</View>
          {scrolls ? (
            <>
              <View style={styles.fill} />
              {link}
            </>
          ) : null}
        </ScrollView>
        {scrolls ? null : link}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
