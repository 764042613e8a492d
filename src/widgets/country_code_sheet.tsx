import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { COUNTRY_CODES, type CountryCode } from '@/core/country_codes';
import { Nav } from '@/core/navigation';
import { sp } from '@/core/scaling';
import { colors, textSize, withOpacity } from '@/core/theme';
import { AppText } from './app_text';
import { BottomSheetPanel } from './bottom_sheet';

// The list lives beside the controllers that use it; re-exported for the views that import it here.
export { COUNTRY_CODES, type CountryCode } from '@/core/country_codes';

export interface CountryCodeSheetProps {
  onSelect: (code: string) => void;
  countryCodes?: readonly CountryCode[];
}

/**
 * The list of dialling codes. A tap hands the code over and closes the sheet; dismissing the
 * sheet changes nothing. Only the first tap counts, so a quick second one cannot pop the screen
 * beneath the sheet.
 */
export function CountryCodeSheet({
  onSelect,
  countryCodes = COUNTRY_CODES,
}: CountryCodeSheetProps) {
  const { height } = useWindowDimensions();
  const chosen = useRef(false);
  const choose = (code: string) => {
    if (chosen.current) return;
    chosen.current = true;
    onSelect(code);
    Nav.back();
  };

  return (
    <BottomSheetPanel
      testID="country-code-sheet"
      radius={18}
      style={[styles.panel, { height: height * 0.55 }]}
    >
      <View style={styles.handle} />
      <AppText
        text="Select Country Code"
        fontSize={sp(textSize.heading)}
        fontWeight={700}
        accessibilityRole="header"
        headingLevel={2}
        style={styles.title}
      />
      <ScrollView style={styles.list}>
        {countryCodes.map((entry) => (
          <Pressable
            key={entry.code}
            testID={`country-code-${entry.code}`}
            accessibilityRole="button"
            onPress={() => choose(entry.code)}
            style={styles.row}
          >
            <AppText text={entry.code} fontSize={sp(textSize.heading)} style={styles.code} />
            <AppText
              text={entry.country}
              fontSize={sp(textSize.body)}
              color={withOpacity(colors.white, 0.7)}
              style={styles.country}
            />
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheetPanel>
  );
}

/** Opens the country-code sheet; `onSelect` receives the tapped code. */
export function showCountryCodeSheet(
  onSelect: (code: string) => void,
  countryCodes: readonly CountryCode[] = COUNTRY_CODES,
): void {
  Nav.openSheet(<CountryCodeSheet onSelect={onSelect} countryCodes={countryCodes} />);
}

const styles = StyleSheet.create({
  panel: { padding: 16 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: withOpacity(colors.white, 0.24),
  },
  title: { marginTop: 10 },
  list: { flex: 1, marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  code: { minWidth: 56 },
  country: { flex: 1, marginLeft: 16 },
});
