import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppTheme, appFont, fullLineHeight, palette } from '@/core/theme/app-theme';

import { HitArea } from './hit-area';
import type { IconName } from './icon-name';

export interface StoreTextFieldProps extends Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'underlineColorAndroid'
> {
  /** Shown inside the empty field and floated to the start above it on focus or content. */
  readonly label?: string;
  /** Draws the border in the error colour. */
  readonly error?: boolean;
  /** 48 high instead of 56. */
  readonly dense?: boolean;
  /** At the start of the line, before the text: a `FieldIcon`. */
  readonly leading?: ReactElement;
  /** At the end of the line: a `FieldIcon` or a `FieldIconButton`. */
  readonly trailing?: ReactElement;
  /** A unit written at the end of the line, shown once there is text or the field has focus. */
  readonly unit?: string;
  /** The field's box: its size and place. */
  readonly style?: StyleProp<ViewStyle>;
  /** The typed text. */
  readonly contentStyle?: StyleProp<TextStyle>;
  readonly ref?: Ref<TextInput>;
}

/**
 * The shop's one text field: white, corner radius 16, a 1 px hairline border that turns 1.5 px
 * primary while focused and takes the error colour on error, with label and hint at 13 pt in the
 * muted colour. The label floats onto the border over a patch of white, on a line tall enough for
 * the dots and marks of Arabic letters.
 */
export function StoreTextField({
  label,
  error = false,
  dense = false,
  leading,
  trailing,
  unit,
  style,
  contentStyle,
  onFocus,
  onBlur,
  accessibilityLabel,
  cursorColor,
  multiline = false,
  placeholder,
  testID,
  ref,
  ...rest
}: StoreTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput | null>(null);
  const keepInput = useCallback(
    (view: TextInput | null) => {
      input.current = view;
      if (typeof ref === 'function') ref(view);
      else if (ref) ref.current = view;
    },
    [ref],
  );
  const focusInput = useMemo(() => ({ focus: () => input.current?.focus() }), []);
  const floated = focused || (rest.value ?? '') !== '';
  const height = dense ? denseHeight : fieldHeight;
  return (
    <View style={[styles.field, { minHeight: height }, style]}>
      <View
        pointerEvents="none"
        style={[styles.outline, outlineState(focused, error)]}
        testID={testID === undefined ? undefined : `${testID}-outline`}
      />
      {leading ? <View style={styles.iconSlot}>{leading}</View> : null}
      <TextInput
        {...rest}
        ref={keepInput}
        multiline={multiline}
        // A hint under the resting label would be drawn over by it.
        placeholder={label && !focused ? undefined : placeholder}
        placeholderTextColor={palette.muted}
        cursorColor={cursorColor ?? palette.primary}
        selectionColor={palette.primary}
        underlineColorAndroid="transparent"
        accessibilityLabel={accessibilityLabel ?? label}
        style={[
          styles.input,
          readingSide,
          multiline ? styles.multiline : { height },
          leading ? null : styles.startInset,
          trailing || unit !== undefined ? null : styles.endInset,
          contentStyle,
        ]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        testID={testID}
      />
      {unit !== undefined ? (
        <Text style={[styles.unit, floated ? null : styles.hidden]} aria-hidden>
          {unit}
        </Text>
      ) : null}
      {trailing ? (
        <FieldInput value={focusInput}>
          <View style={styles.iconSlot}>{trailing}</View>
        </FieldInput>
      ) : null}
      {label ? (
        // The field itself is named by the label; this copy is only seen.
        <Text
          aria-hidden
          pointerEvents="none"
          numberOfLines={1}
          style={[
            AppTheme.styles.inputLabel,
            floated
              ? styles.floated
              : [restingPlace(height), leading !== undefined && styles.restingAfterIcon],
          ]}
        >
          {label}
        </Text>
      ) : null}
    </View>
  );
}

/** The input of the field a button sits in, which takes the focus back after a press. */
const FieldInputContext = createContext<{ readonly focus: () => void } | null>(null);
const FieldInput = FieldInputContext.Provider;

/** A picture inside a field: kept out of the focus order and of what screen readers announce. */
export function FieldIcon({ icon }: { readonly icon: IconName }) {
  return (
    <View
      style={styles.iconBox}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <MaterialCommunityIcons name={icon} size={iconSize} color={palette.muted} />
    </View>
  );
}

export interface FieldIconButtonProps {
  readonly icon: IconName;
  readonly accessibilityLabel: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** A button inside a field, such as showing a password; it takes a 48 dp press around its drawing. */
export function FieldIconButton({
  icon,
  accessibilityLabel,
  onPress,
  testID,
}: FieldIconButtonProps) {
  const field = useContext(FieldInputContext);
  // The typing goes on where it was: showing the password does not end it.
  const press = () => {
    onPress();
    field?.focus();
  };
  return (
    <HitArea width={iconBoxSize} height={iconBoxSize} onPress={press}>
      <Pressable
        onPress={press}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        android_ripple={{ borderless: true, radius: iconBoxSize / 2 }}
        style={({ pressed }) => [styles.iconBox, pressed && styles.iconPressed]}
        testID={testID}
      >
        <MaterialCommunityIcons name={icon} size={iconSize} color={palette.muted} />
      </Pressable>
    </HitArea>
  );
}

function outlineState(focused: boolean, error: boolean) {
  const { inputOutlineFocused, inputOutlineError, inputOutlineErrorFocused } = AppTheme.styles;
  if (error) return focused ? inputOutlineErrorFocused : inputOutlineError;
  return focused ? inputOutlineFocused : null;
}

// The label rests as if the border began 6 px below the field's top, and floats centred on
// that line; the text and the hint start 16 px in from the side (52 px past an icon).
const labelLine = 6;
const fieldHeight = 56;
const denseHeight = 48;
const textInset = 16;
const iconSize = 24;
const iconBoxSize = 40;
/** An icon's place at the side of a field: its 40 px box 8 px in from the border. */
const iconSlotWidth = 56;
const labelStartAfterIcon = 52;
const floatedFontSize = 12;
const fontSize = 13;

function restingPlace(height: number): TextStyle {
  return {
    position: 'absolute',
    top: labelLine + (height - labelLine - fullLineHeight(fontSize)) / 2,
    start: textInset,
    end: textInset,
  };
}

/**
 * The typed text keeps to the page's reading side. A plain object: a style sheet would turn
 * "right" into the line's end on the web, which is the left of a right-to-left page.
 */
const readingSide: TextStyle = { textAlign: I18nManager.getConstants().isRTL ? 'right' : 'left' };

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center' },
  outline: {
    ...AppTheme.styles.inputOutline,
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundColor: palette.surface,
  },
  input: {
    ...appFont(500),
    // Over the outline: browsers paint a positioned box above an unpositioned input.
    position: 'relative',
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    margin: 0,
    paddingHorizontal: 0,
    paddingVertical: 0,
    fontSize,
    // Browsers put a line as tall as its font's own metrics; this is the one the fields were drawn with.
    lineHeight: Platform.OS === 'web' ? fontSize * 1.2 : undefined,
    color: palette.ink,
    textAlignVertical: 'center',
    outlineWidth: 0,
  },
  multiline: { paddingVertical: 15, textAlignVertical: 'top' },
  startInset: { paddingStart: textInset },
  endInset: { paddingEnd: textInset },
  iconSlot: { width: iconSlotWidth, alignItems: 'center', justifyContent: 'center' },
  iconBox: {
    width: iconBoxSize,
    height: iconBoxSize,
    borderRadius: iconBoxSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconPressed: { backgroundColor: palette.hairline },
  unit: {
    ...appFont(500),
    fontSize,
    color: palette.muted,
    paddingHorizontal: textInset,
  },
  hidden: { opacity: 0 },
  restingAfterIcon: { start: labelStartAfterIcon },
  // On the border, its line centred on it, over a patch of the field's white so the border
  // does not strike through it.
  floated: {
    position: 'absolute',
    top: labelLine - fullLineHeight(floatedFontSize) / 2,
    start: textInset - 4,
    maxWidth: '80%',
    paddingHorizontal: 4,
    fontSize: floatedFontSize,
    lineHeight: fullLineHeight(floatedFontSize),
    backgroundColor: palette.surface,
  },
});
