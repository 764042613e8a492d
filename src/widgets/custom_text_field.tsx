import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { h, sp, w } from '@/core/scaling';
import type { TextFieldController } from '@/core/text_field_controller';
import { colors, interFamily, textSize, withOpacity } from '@/core/theme';
import { AppText } from './app_text';
import type { DateEntry } from './date_picker_field';
import { FieldError, fieldErrorProps, useFieldFocus } from './field_error';
import { applyFormatters, lengthLimit, type InputFormatter } from './input_formatters';
import { MIN_TARGET, targetPadding } from './touch_target';

export { digitsOnly, lengthLimit, type InputFormatter } from './input_formatters';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const EYE_HIDE: ImageSourcePropType = require('@assets/images/eye_hide.png');
const EYE_SHOW: ImageSourcePropType = require('@assets/images/eye_show.png');
/* eslint-enable @typescript-eslint/no-require-imports */

const EYE_SIZE = 20;
const EYE_TARGET = targetPadding(EYE_SIZE, EYE_SIZE);
const EYE_GROWTH = (EYE_TARGET.paddingHorizontal as number) ?? 0;

export interface CustomTextFieldProps {
  label: string;
  hint: string;
  controller: TextFieldController;
  isPassword?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLines?: number;
  /** Not shown on password fields, which carry the visibility toggle instead. */
  suffixIcon?: ReactNode;
  /** Ignores every touch: no focus, no editing, no toggle. */
  readOnly?: boolean;
  maxLength?: number | null;
  inputFormatters?: readonly InputFormatter[] | null;
  /**
   * Submits the form the field ends: Enter (the keyboard's go key) in a one-line field; Ctrl or
   * Cmd + Enter in a field of several lines, where Enter starts a new line.
   */
  onSubmit?: () => void;
  /**
   * What the field holds, for the browser's and the keyboard's autofill: "email", "password",
   * "new-password", "given-name", "family-name", "tel", "one-time-code".
   */
  autoComplete?: TextInputProps['autoComplete'];
  /**
   * A date field's typed entry (the web): the input shows and takes the typed day instead of the
   * controller's text, and is editable though the field is otherwise `readOnly`.
   */
  entry?: DateEntry | null;
  /**
   * False when the screen draws the field's error line itself (under the field's `errorId`);
   * the input still reports the refusal and names that line as its description.
   */
  errorLine?: boolean;
  testID?: string;
}

/**
 * The labelled, outlined input bound to a controller's text. It does not validate: controllers
 * check their fields when the user submits.
 */
export const CustomTextField = observer(function CustomTextField({
  label,
  hint,
  controller,
  isPassword = false,
  keyboardType = 'default',
  maxLines = 1,
  suffixIcon,
  readOnly = false,
  maxLength,
  inputFormatters,
  onSubmit,
  autoComplete,
  entry,
  errorLine = true,
  testID,
}: CustomTextFieldProps) {
  const [obscured, setObscured] = useState(isPassword);
  const [focused, setFocused] = useState(false);
  const multiline = maxLines > 1;
  const locked = readOnly && !entry;
  const input = useRef<TextInput | null>(null);
  useFieldFocus(controller, input);

  const onChangeText = (next: string) => {
    if (readOnly) return;
    let value = applyFormatters(next, inputFormatters ?? []);
    if (maxLength != null) value = lengthLimit(maxLength)(value);
    controller.setText(value);
  };

  const trailing = isPassword ? (
    <Pressable
      testID={testID ? `${testID}-toggle` : undefined}
      accessibilityRole="button"
      accessibilityLabel={obscured ? 'Show password' : 'Hide password'}
      disabled={readOnly}
      onPress={() => {
        if (!readOnly) setObscured((value) => !value);
      }}
      // The eye is drawn 20 × 20 where it always was; its box grows to a whole target around it.
      style={[EYE_TARGET, { marginRight: w(12) - EYE_GROWTH }]}
    >
      <Image
        testID={testID ? `${testID}-eye` : undefined}
        source={obscured ? EYE_HIDE : EYE_SHOW}
        style={styles.eye}
        resizeMode="contain"
        accessible={false}
      />
    </Pressable>
  ) : suffixIcon ? (
    <View style={{ paddingRight: w(12) }}>{suffixIcon}</View>
  ) : null;

  return (
    <View>
      <AppText text={label} fontSize={sp(textSize.body)} fontWeight={700} />
      <View
        pointerEvents={locked ? 'none' : 'auto'}
        style={[
          styles.outline,
          { marginTop: h(4) },
          focused
            ? { borderColor: colors.white, borderWidth: 1.5 }
            : controller.error !== null
              ? { borderColor: colors.red, borderWidth: 1 }
              : { borderColor: withOpacity(colors.white, 0.38), borderWidth: 1 },
        ]}
      >
        <TextInput
          testID={entry?.testID ?? testID}
          ref={(node) => {
            input.current = node;
            entry?.inputRef(node);
          }}
          // The visible label names the input for assistive technology (a date field's name
          // goes on with the format its day is typed in).
          accessibilityLabel={entry ? `${label}, ${entry.format}` : label}
          accessibilityState={locked ? { disabled: true } : undefined}
          aria-disabled={locked || undefined}
          {...fieldErrorProps(controller)}
          {...(entry?.invalid ? { 'aria-invalid': true } : null)}
          value={entry ? entry.value : controller.text}
          onChangeText={entry ? entry.onChangeText : onChangeText}
          placeholder={entry?.placeholder ?? hint}
          placeholderTextColor={withOpacity(colors.white, 0.6)}
          editable={!locked}
          autoComplete={entry ? 'off' : autoComplete}
          inputMode={entry ? 'numeric' : undefined}
          secureTextEntry={obscured}
          // Hidden text must not be rewritten by the keyboard's corrections.
          autoCorrect={obscured ? false : undefined}
          autoCapitalize={obscured ? 'none' : undefined}
          keyboardType={keyboardType}
          multiline={multiline}
          numberOfLines={multiline ? maxLines : undefined}
          maxLength={entry ? undefined : (maxLength ?? undefined)}
          cursorColor={colors.white}
          selectionColor={colors.white}
          {...submitKeys(onSubmit, multiline)}
          onKeyPress={entry?.onKeyPress ?? submitKeys(onSubmit, multiline).onKeyPress}
          onFocus={() => {
            setFocused(true);
            entry?.onFocus();
          }}
          onBlur={() => {
            setFocused(false);
            entry?.onBlur();
          }}
          style={[
            styles.input,
            { fontSize: sp(textSize.body), paddingHorizontal: w(16), paddingVertical: h(14) },
            multiline && { textAlignVertical: 'top', minHeight: sp(14) * 1.4 * maxLines + h(28) },
          ]}
        />
        {trailing}
      </View>
      {errorLine ? (
        <FieldError field={controller} testID={testID ? `${testID}-error` : undefined} />
      ) : null}
      {maxLength != null ? (
        <AppText
          text={`${controller.text.length}/${maxLength}`}
          fontSize={sp(textSize.caption)}
          color={withOpacity(colors.white, 0.6)}
          textAlign="right"
          style={{ marginTop: h(4) }}
          testID={testID ? `${testID}-counter` : undefined}
        />
      ) : null}
    </View>
  );
});

/**
 * What Enter does in the field. On the web a one-line field would lose focus on Enter (focus
 * falling to the page): it keeps it, whether Enter submits the form or does nothing.
 */
function submitKeys(onSubmit: (() => void) | undefined, multiline: boolean): TextInputProps {
  const keepFocus = Platform.OS === 'web' && !multiline ? { blurOnSubmit: false } : {};
  if (!onSubmit) return keepFocus;
  if (!multiline) {
    return {
      returnKeyType: 'go',
      submitBehavior: 'submit',
      onSubmitEditing: onSubmit,
      ...keepFocus,
    };
  }
  return {
    onKeyPress: (event) => {
      // The web passes the modifier keys along with the key; Android's keyboards send none.
      const key = event.nativeEvent as { key: string; ctrlKey?: boolean; metaKey?: boolean };
      if (key.key === 'Enter' && (key.ctrlKey || key.metaKey)) {
        event.preventDefault();
        onSubmit();
      }
    },
  };
}

const styles = StyleSheet.create({
  outline: {
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  input: {
    flex: 1,
    // A whole target however short the window makes the padding.
    minHeight: MIN_TARGET,
    // A flex item may shrink below its intrinsic width, so large text never pushes the eye off.
    minWidth: 0,
    color: colors.white,
    fontFamily: interFamily(400),
    // The outline around the whole field shows focus; the browser's own ring would draw a second one.
    outlineWidth: 0,
  },
  eye: { width: EYE_SIZE, height: EYE_SIZE, tintColor: colors.gold },
});
