import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Platform, StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';

import type { TextFieldController } from '@/core/text_field_controller';
import { colors, interFamily } from '@/core/theme';
import { fieldErrorProps, useFieldFocus } from './field_error';
import { MIN_TARGET } from './touch_target';
import { applyFormatters, digitsOnly, lengthLimit } from './input_formatters';

const PHONE_FORMATTERS = [digitsOnly, lengthLimit(15)];

export interface PhoneNumberInputProps {
  field: TextFieldController;
  testID: string;
  /** The field's name for screen readers: the caption the screen draws above it. */
  label: string;
  fontSize: number;
  /** The placeholder's colour, as the screen's other hints. */
  hintColor: string;
  style?: StyleProp<TextStyle>;
}

/**
 * The number part of a phone field: digits only, at most 15, in the app's type. The box around it
 * and the country code before it belong to the screen, which draws the field's outline.
 */
export const PhoneNumberInput = observer(function PhoneNumberInput({
  field,
  testID,
  label,
  fontSize,
  hintColor,
  style,
}: PhoneNumberInputProps) {
  const input = useRef<TextInput | null>(null);
  useFieldFocus(field, input);
  return (
    <TextInput
      ref={input}
      testID={testID}
      accessibilityLabel={label}
      {...fieldErrorProps(field)}
      // The number without its country code, which the field beside it holds.
      autoComplete="tel-national"
      {...(Platform.OS === 'web' ? { blurOnSubmit: false } : null)}
      value={field.text}
      onChangeText={(next) => field.setText(applyFormatters(next, PHONE_FORMATTERS))}
      placeholder="Phone number"
      placeholderTextColor={hintColor}
      keyboardType="phone-pad"
      maxLength={15}
      cursorColor={colors.white}
      selectionColor={colors.white}
      style={[styles.input, { fontSize }, style]}
    />
  );
});

const styles = StyleSheet.create({
  input: {
    minWidth: 0,
    minHeight: MIN_TARGET,
    flex: 1,
    color: colors.white,
    fontFamily: interFamily(400),
    borderWidth: 0,
    // The box around the code and the number shows the field; the browser's ring would add one.
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
});
