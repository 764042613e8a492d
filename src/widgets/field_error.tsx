import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type StyleProp, type TextStyle } from 'react-native';

import { h, sp } from '@/core/scaling';
import type { TextFieldController } from '@/core/text_field_controller';
import { colors, textSize } from '@/core/theme';
import { AppText } from './app_text';

/**
 * The line under a field that says why its text was refused; it stays until the text is fixed.
 * Its id is the one the field's input names as its description.
 */
export const FieldError = observer(function FieldError({
  field,
  testID,
  style,
}: {
  field: TextFieldController;
  testID?: string;
  style?: StyleProp<TextStyle>;
}) {
  if (field.error === null) return null;
  return (
    <AppText
      nativeID={field.errorId}
      testID={testID}
      text={field.error}
      fontSize={sp(textSize.caption)}
      color={colors.red}
      style={[{ marginTop: h(4) }, style]}
    />
  );
});

/**
 * What an input of `field` tells assistive technology about a refusal: invalid, described by
 * the error line (on Android, which reads no description, the reason is its hint). Read inside an
 * observer.
 */
export function fieldErrorProps(field: TextFieldController) {
  const error = field.error;
  if (error === null) return {};
  return Platform.OS === 'web'
    ? { 'aria-invalid': true as const, 'aria-describedby': field.errorId }
    : { accessibilityHint: error };
}

/** Gives the input focus each time the field asks for it (the first refused field of a form). */
export function useFieldFocus(
  field: TextFieldController,
  input: RefObject<{ focus(): void } | null>,
) {
  const requests = field.focusRequests;
  const seen = useRef(requests);
  useEffect(() => {
    if (requests === seen.current) return;
    seen.current = requests;
    input.current?.focus();
  }, [requests, input]);
}
