import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav } from '../../../../core/navigation';
import { w } from '../../../../core/scaling';
import { colors } from '../../../../core/theme';

/* eslint-disable @typescript-eslint/no-require-imports */
const background = require('../../../../../assets/images/onboarding_bg.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The frame of the three recovery screens: the backdrop, a clear bar with back, the column. */
export function RecoveryPage({ children, testID }: { children: ReactNode; testID?: string }) {
  useWindowDimensions();
  return (
    <View testID={testID} style={styles.page}>
      <Image source={background} style={StyleSheet.absoluteFill} contentFit="cover" />
      <SafeAreaView edges={['top']} style={styles.grow}>
        <View style={styles.bar}>
          <Pressable
            testID="recovery-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => Nav.back()}
            hitSlop={8}
            style={styles.backButton}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.white} />
          </Pressable>
        </View>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingHorizontal: w(16) }}
          style={styles.grow}
        >
          {children}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  grow: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
