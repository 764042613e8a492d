/*
 * Centres a picture, a gold title and a subtitle in a column that takes the room its parent
 * leaves; it holds no state, so the caller decides when to show it.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { h, sp, w } from '@/core/scaling';
import { colors, textSize } from '@/core/theme';
import { AppText } from './app_text';

export interface EmptyStateWidgetProps {
  title: string;
  subtitle: string;
  /** A bundled picture: `require('…/assets/images/<name>.png')`. */
  imagePath: ImageSourcePropType;
  testID?: string;
}

/** The picture, headline and message shown in place of an empty list. */
export function EmptyStateWidget({ title, subtitle, imagePath, testID }: EmptyStateWidgetProps) {
  // The picture is kept from screen readers, which meet the title as a level 2 heading and then
  // the subtitle.
  return (
    <View testID={testID} style={styles.column}>
      <Image
        source={imagePath}
        style={styles.picture}
        resizeMode="contain"
        accessible={false}
        aria-hidden
      />
      <AppText
        text={title}
        fontSize={sp(textSize.headlineLarge)}
        fontWeight={700}
        color={colors.gold}
        textAlign="center"
        accessibilityRole="header"
        headingLevel={2}
      />
      <View style={{ height: h(5) }} />
      <View style={{ width: w(280) }}>
        <AppText text={subtitle} fontSize={sp(textSize.body)} textAlign="center" />
      </View>
    </View>
  );
}

/**
 * The picture's box stays 180 by 180 while text and gaps go through the scaling helpers; `contain`
 * fits other proportions inside it uncropped.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 180, height: 180 },
});
