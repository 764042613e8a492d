import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { h, r, sp, w } from '@/core/scaling';
import type { TextFieldController } from '@/core/text_field_controller';
import { colors, interFamily, semantic, textSize, withOpacity } from '@/core/theme';
import { MIN_TARGET } from './touch_target';

export interface MarketplaceSearchFieldProps {
  hint: string;
  controller: TextFieldController;
  /** Every change of the text, after the controller holds it. */
  onChanged: (text: string) => void;
  testID?: string;
}

/** A one-line search box: a gold search icon at the start, a border that turns gold on focus. */
export const MarketplaceSearchField = observer(function MarketplaceSearchField({
  hint,
  controller,
  onChanged,
  testID,
}: MarketplaceSearchFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.box,
        { height: h(48), paddingHorizontal: w(12), gap: w(8), borderRadius: r(12) },
        { borderColor: focused ? colors.gold : semantic.border },
      ]}
    >
      <MaterialIcons name="search" size={sp(22)} color={colors.gold} />
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        value={controller.text}
        onChangeText={onChanged}
        placeholder={hint}
        placeholderTextColor={withOpacity(colors.white, 0.5)}
        cursorColor={colors.gold}
        selectionColor={colors.gold}
        returnKeyType="search"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { fontSize: sp(textSize.body) }]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    backgroundColor: colors.card,
  },
  input: {
    flex: 1,
    height: '100%',
    minHeight: MIN_TARGET,
    color: colors.white,
    fontFamily: interFamily(400),
    // The box's own border shows focus; the browser's ring would draw a second one.
    outlineWidth: 0,
  },
});
