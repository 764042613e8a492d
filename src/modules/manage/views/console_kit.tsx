/**
 * The console's own small views. The console is a desktop page first (and still usable on a
 * phone), so it draws at fixed pixel sizes from the theme rather than the phone's design scale,
 * which would blow a 1280-wide window's text up threefold.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, interFamily, semantic, spacing, textSize, withOpacity } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { useReduceMotion } from '@/widgets/use_reduce_motion';
import { spaceActivates } from '@/widgets/space_activates';

/** From this width the console lays out as a desktop page: a side bar, tables. */
export const WIDE_WIDTH = 1024;

/**
 * The window size comes from a hook, so a component that calls this renders again when the window
 * is resized and switches layout at once. The bound is inclusive: 1024 is wide, 1023 is not. As a
 * hook it must be called before any early return.
 */
export function useWide(): boolean {
  return useWindowDimensions().width >= WIDE_WIDTH;
}

/**
 * Guards attributes meant for the browser's accessibility tree. They are spread in behind this
 * flag, and spreading null adds no props on a phone.
 */
const web = Platform.OS === 'web';

/**
 * The level sets the size, the colour and the heading rank together, so the visual order and the
 * one announced to screen readers stay in step. Only level 1 is gold.
 */
export function Title({
  text,
  level = 1,
  testID,
}: {
  text: string;
  level?: 1 | 2 | 3;
  testID?: string;
}) {
  const size = level === 1 ? textSize.titleLarge : level === 2 ? textSize.appBar : textSize.lead;
  return (
    <AppText
      testID={testID}
      text={text}
      fontSize={size}
      fontWeight={700}
      color={level === 1 ? colors.gold : colors.white}
      accessibilityRole="header"
      headingLevel={level}
    />
  );
}

/**
 * An explicit color wins over dim, so passing both leaves dim without effect; strong changes the
 * weight alone and combines with either.
 */
export function Body({
  text,
  dim = false,
  strong = false,
  testID,
  color,
}: {
  text: string;
  dim?: boolean;
  strong?: boolean;
  testID?: string;
  color?: string;
}) {
  return (
    <AppText
      testID={testID}
      text={text}
      fontSize={textSize.body}
      fontWeight={strong ? 600 : 400}
      color={color ?? (dim ? semantic.textDim : colors.white)}
    />
  );
}

/** A refusal or failure, shown where it happened and announced. */
export function ErrorLine({ text, testID }: { text: string; testID?: string }) {
  // The empty string stands for no error, so callers can pass their error field without testing it
  // first. Nothing is mounted then, and the alert view arrives together with its text.
  if (text === '') return null;
  return (
    <View testID={testID} accessibilityRole="alert" style={styles.errorLine}>
      <AppText text={text} fontSize={textSize.body} color={colors.red} />
    </View>
  );
}

export type ButtonTone = 'primary' | 'plain' | 'danger';

/**
 * The tone picks the label colour, the fill and the border together. Busy and disabled look alike
 * apart from the spinner, and both silence the press.
 */
export function ConsoleButton({
  label,
  onPress,
  tone = 'primary',
  busy = false,
  disabled = false,
  testID,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  tone?: ButtonTone;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
  /**
   * Needed where several buttons carry the same label, such as one Undo per table row; a screen
   * reader then hears which row each belongs to.
   */
  accessibilityLabel?: string;
}) {
  // Busy counts as inert too, so a second press while an action is running does not start it
  // again.
  const inert = disabled || busy;
  // The spinner shares the label's colour, so it stays readable on each tone: dark on the gold
  // fill, red or gold on the transparent ones.
  const text = tone === 'primary' ? colors.nearBlack : tone === 'danger' ? colors.red : colors.gold;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inert, busy }}
      // A busy button keeps its focus: it ignores presses instead of leaving the tab order.
      onPress={inert ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        tone === 'primary' ? styles.primary : tone === 'danger' ? styles.danger : styles.plain,
        (pressed || inert) && styles.dimmed,
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={text} /> : null}
      <AppText
        text={label}
        fontSize={textSize.label}
        fontWeight={600}
        color={text}
        style={styles.buttonText}
      />
    </Pressable>
  );
}

/**
 * Shared by all fields in the module, so two fields on one page cannot end up with the same error
 * id.
 */
let fieldIds = 0;

/** A labelled input; its error, when it has one, is tied to it for assistive technology. */
export function ConsoleField({
  label,
  value,
  onChangeText,
  placeholder,
  multiline = false,
  error = '',
  testID,
  inputMode,
  onSubmit,
  style,
  autoComplete,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  /**
   * Empty means valid; other text marks the input and is shown under it.
   */
  error?: string;
  testID?: string;
  inputMode?: 'text' | 'email' | 'numeric' | 'url' | 'search';
  /**
   * Runs on the keyboard's submit key, for a single-line field only; in a multiline one Enter adds
   * a line.
   */
  onSubmit?: () => void;
  style?: StyleProp<ViewStyle>;
  autoComplete?: 'email' | 'off';
}) {
  // The input's aria-describedby and the error view's nativeID have to be the same string, so both
  // read this constant. With the counter at 4, this render uses "console-field-error-5".
  const errorId = `console-field-error-${(fieldIds += 1)}`;
  // Only a single-line field without onSubmit gives up focus on Enter. One with onSubmit keeps it,
  // so the user can correct the text and submit again. E-mail and address inputs turn off
  // automatic capitals, which would alter what is typed.
  return (
    <View style={[styles.field, style]}>
      <AppText text={label} fontSize={textSize.label} fontWeight={600} color={semantic.textDim} />
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={withOpacity(colors.white, 0.45)}
        multiline={multiline}
        inputMode={inputMode}
        autoComplete={autoComplete}
        autoCapitalize={inputMode === 'email' || inputMode === 'url' ? 'none' : undefined}
        onSubmitEditing={multiline ? undefined : onSubmit}
        blurOnSubmit={!multiline && onSubmit === undefined}
        {...(error !== '' && web ? { 'aria-invalid': true, 'aria-describedby': errorId } : null)}
        style={[styles.input, multiline && styles.multiline, error !== '' && styles.inputInvalid]}
      />
      {error !== '' ? (
        <View nativeID={errorId}>
          <AppText text={error} fontSize={textSize.caption} color={colors.red} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The value is what handlers receive and the label is what people see and hear. Values are turned
 * into strings for keys and test ids, so within one group they must differ as strings too: 1 and
 * "1" would clash.
 */
export type Option<T> = { value: T; label: string };

/** One of a few choices, as a row of radio buttons. */
export function Choice<T extends string | number | null>({
  label,
  options,
  value,
  onChange,
  testID,
}: {
  label: string;
  options: Option<T>[];
  value: T;
  /**
   * Called on each press, even on the option already picked, so the handler must accept the
   * current value again.
   */
  onChange: (value: T) => void;
  testID?: string;
}) {
  return (
    <View style={styles.field}>
      <AppText text={label} fontSize={textSize.label} fontWeight={600} color={semantic.textDim} />
      <View testID={testID} role="radiogroup" aria-label={label} style={styles.choices}>
        {options.map((option) => {
          // Strict equality, so the number 1 does not match the string "1". A null option can be
          // picked like the others, and a value that no option holds leaves every radio unchecked.
          const picked = option.value === value;
          return (
            <Pressable
              key={String(option.value)}
              testID={testID ? `${testID}-${String(option.value)}` : undefined}
              role="radio"
              aria-checked={picked}
              accessibilityLabel={option.label}
              onPress={() => onChange(option.value)}
              // A radio and a checkbox take Space, as the browser's own do.
              {...spaceActivates(() => onChange(option.value))}
              style={[styles.chip, picked && styles.chipPicked]}
            >
              <AppText
                text={option.label}
                fontSize={textSize.label}
                fontWeight={picked ? 600 : 400}
                color={picked ? colors.nearBlack : colors.white}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Any number of a few choices, as a group of check boxes. */
export function Checks<T extends string | number>({
  label,
  options,
  values,
  onToggle,
  testID,
}: {
  label: string;
  options: Option<T>[];
  /**
   * The caller owns this array; it is only read here, and its order does not matter.
   */
  values: T[];
  /**
   * Receives the option's value, not its new state: the caller adds the value when it is absent
   * and removes it when present.
   */
  onToggle: (value: T) => void;
  testID?: string;
}) {
  return (
    <View style={styles.field}>
      <AppText text={label} fontSize={textSize.label} fontWeight={600} color={semantic.textDim} />
      <View testID={testID} role="group" aria-label={label} style={styles.choices}>
        {options.map((option) => {
          // A value without a matching option is simply not drawn; it stays in the caller's array.
          const picked = values.includes(option.value);
          return (
            <Pressable
              key={String(option.value)}
              testID={testID ? `${testID}-${String(option.value)}` : undefined}
              role="checkbox"
              aria-checked={picked}
              accessibilityLabel={option.label}
              onPress={() => onToggle(option.value)}
              {...spaceActivates(() => onToggle(option.value))}
              style={[styles.chip, picked && styles.chipPicked]}
            >
              <AppText
                text={option.label}
                fontSize={textSize.label}
                fontWeight={picked ? 600 : 400}
                color={picked ? colors.nearBlack : colors.white}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** An on/off setting. */
export function Toggle({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  /**
   * Receives the new state, already flipped, unlike the onToggle of Checks.
   */
  onChange: (value: boolean) => void;
  testID?: string;
}) {
  // The switch holds no state. A press reports the opposite of the value it was given, and the
  // knob moves only when the caller passes the new value back. The whole row, label included,
  // takes the press.
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={value}
      accessibilityLabel={label}
      onPress={() => onChange(!value)}
      {...spaceActivates(() => onChange(!value))}
      style={styles.toggle}
    >
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.knob, value && styles.knobOn]} />
      </View>
      <AppText text={label} fontSize={textSize.body} />
    </Pressable>
  );
}

export function Panel({
  children,
  testID,
  label,
}: {
  children: ReactNode;
  testID?: string;
  label?: string;
}) {
  // A region landmark needs a name to be useful in a screen reader's list, so the role is set only
  // together with a label. On a phone the label has no effect.
  return (
    <View
      testID={testID}
      style={styles.panel}
      {...(label && web ? { role: 'region' as const, 'aria-label': label } : null)}
    >
      {children}
    </View>
  );
}

/**
 * Wrapping is the default because each field asks for at least 200 pixels, and a narrow window
 * cannot hold several side by side. Items align at the bottom, which puts a button level with the
 * input rather than with the label above it.
 */
export function Row({ children, wrap = true }: { children: ReactNode; wrap?: boolean }) {
  return <View style={[styles.row, wrap && styles.wrap]}>{children}</View>;
}

/** What a list shows before its rows: loading, its failure with a retry, or its empty text. */
export function ListState({
  loading,
  error,
  empty,
  emptyText,
  onRetry,
  testID,
}: {
  loading: boolean;
  error: string;
  empty: boolean;
  emptyText: string;
  onRetry: () => void;
  /**
   * Base of the ids ending in -loading, -error, -retry and -empty, so a caller can reuse its
   * panel's id without a clash.
   */
  testID: string;
}) {
  // The hook runs before the early returns, since React needs the same hooks in each render.
  // Anything but a definite true leaves the spinner moving.
  const still = useReduceMotion() === true;
  // Loading is tested first, so a retry that sets it replaces the old error with the spinner. With
  // reduced motion the spinner stands still, and hidesWhenStopped must be false or it would
  // vanish.
  if (loading) {
    return (
      <View testID={`${testID}-loading`} style={styles.state} aria-busy>
        <ActivityIndicator
          color={colors.gold}
          animating={!still}
          hidesWhenStopped={false}
          accessibilityLabel="Loading"
        />
      </View>
    );
  }
  if (error !== '') {
    return (
      <View testID={`${testID}-error`} style={styles.state}>
        <ErrorLine text={error} />
        <ConsoleButton
          label="Try again"
          tone="plain"
          onPress={onRetry}
          testID={`${testID}-retry`}
        />
      </View>
    );
  }
  // Reached only without loading or an error, so a failed request is not reported as an empty
  // list.
  if (empty) {
    return (
      <View testID={`${testID}-empty`} style={styles.state}>
        <Body text={emptyText} dim />
      </View>
    );
  }
  // There is nothing to say, so the caller's own rows follow without a gap from this view.
  return null;
}

/**
 * Shows a moment in American English form but in the device's own time zone, so two people in
 * different zones can read different hours for the same row.
 */
export function formatWhen(iso: string | null): string {
  if (iso === null) return '—';
  const date = new Date(iso);
  // Unreadable text does not make the constructor throw; it gives a date whose time is NaN, which
  // would print as "Invalid Date". It gets the same dash as null.
  if (Number.isNaN(date.getTime())) return '—';
  return date.toLocaleString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/**
 * Only the first letter changes, so "manager" becomes "Manager". An empty role stays empty, since
 * charAt then returns an empty string.
 */
export const roleLabel = (role: string) => role.charAt(0).toUpperCase() + role.slice(1);

/**
 * The toggle's sizes depend on each other. A 40 wide track with 2 of padding starts the 18 wide
 * knob at 2, and the shift of 18 ends it at 38, just inside the right padding; the height of 22
 * less 4 of padding fits the knob exactly. Change one and the others must follow.
 */
const styles = StyleSheet.create({
  errorLine: { paddingVertical: spacing.xs },
  button: {
    // A long label wraps inside a narrow window rather than running past it.
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 40,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: 8,
    borderWidth: 1,
  },
  buttonText: { flexShrink: 1 },
  primary: { backgroundColor: colors.gold, borderColor: colors.gold },
  plain: { backgroundColor: 'transparent', borderColor: semantic.borderAccent },
  danger: { backgroundColor: 'transparent', borderColor: withOpacity(colors.red, 0.6) },
  dimmed: { opacity: 0.6 },
  field: { gap: spacing.xs, minWidth: 200, flexGrow: 1, flexShrink: 1 },
  input: {
    minHeight: 40,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.38),
    backgroundColor: colors.nearBlack,
    color: colors.white,
    fontFamily: interFamily(400),
    fontSize: textSize.body,
  },
  multiline: { minHeight: 120, textAlignVertical: 'top' },
  inputInvalid: { borderColor: colors.red },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: semantic.borderAccent,
  },
  chipPicked: { backgroundColor: colors.gold, borderColor: colors.gold },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 40 },
  track: {
    width: 40,
    height: 22,
    borderRadius: 11,
    backgroundColor: semantic.track,
    padding: 2,
  },
  trackOn: { backgroundColor: colors.green },
  knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: colors.white },
  knobOn: { transform: [{ translateX: 18 }] },
  panel: {
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: semantic.border,
    backgroundColor: semantic.surfaceLow,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.md },
  wrap: { flexWrap: 'wrap' },
  state: { alignItems: 'flex-start', gap: spacing.sm, paddingVertical: spacing.lg },
});
