import {
  I18nManager,
  Image,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewProps,
} from 'react-native';

// Android lays the shop out right to left natively: I18nManager answers "right to left" and
// every left/right style means start/end. react-native-web does neither, so both are emulated
// here, once, before any component library is loaded.

// 1. The answer. Views ask it for text direction, menus and icons.
const constants = { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar_SY' };
Object.assign(I18nManager, {
  isRTL: true,
  doLeftAndRightSwapInRTL: true,
  getConstants: () => constants,
});

// 2. The swap. Code written for Android says "left" where it means "start". Style sheets created from now on get the logical
// names, which react-native-web resolves against the page's direction.
const logicalNames: Readonly<Record<string, string>> = {
  left: 'start',
  right: 'end',
  marginLeft: 'marginStart',
  marginRight: 'marginEnd',
  paddingLeft: 'paddingStart',
  paddingRight: 'paddingEnd',
  borderLeftWidth: 'borderStartWidth',
  borderRightWidth: 'borderEndWidth',
  borderLeftColor: 'borderStartColor',
  borderRightColor: 'borderEndColor',
  borderTopLeftRadius: 'borderTopStartRadius',
  borderTopRightRadius: 'borderTopEndRadius',
  borderBottomLeftRadius: 'borderBottomStartRadius',
  borderBottomRightRadius: 'borderBottomEndRadius',
};
const logicalAlignments: Readonly<Record<string, string>> = { left: 'start', right: 'end' };

type StyleObject = Record<string, unknown>;

/**
 * The same style with physical sides named as the start and end of the line. Android swaps a
 * text's "left" and "right" alignment in a right-to-left layout but not a text input's, so the
 * alignment is translated only when `alignText` is set.
 */
export function toLogicalStyle(style: StyleObject, alignText = true): StyleObject {
  const result: StyleObject = {};
  for (const [name, value] of Object.entries(style)) {
    const logical = logicalNames[name] ?? name;
    // A logical name written by the style itself wins over a translated physical one.
    if (logical !== name && logical in style) continue;
    result[logical] =
      alignText && name === 'textAlign' && typeof value === 'string'
        ? (logicalAlignments[value] ?? value)
        : value;
  }
  return result;
}

const created = new WeakSet<object>();

const create = StyleSheet.create;
StyleSheet.create = (<T extends StyleSheet.NamedStyles<T>>(styles: T): T => {
  const record = styles as unknown as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const style = record[key];
    if (style != null && typeof style === 'object' && !('$$css' in style)) {
      const logical = toLogicalStyle(style as StyleObject);
      created.add(logical);
      record[key] = logical;
    }
  }
  return create(styles);
}) as typeof StyleSheet.create;

/** Translates style props, remembering each translated object so that it stays the same object. */
class StyleTranslator {
  private readonly known = new WeakMap<object, object>();

  constructor(private readonly alignText: boolean) {}

  translate(style: unknown): unknown {
    if (Array.isArray(style)) {
      let changed = false;
      const items = style.map((item) => {
        const next = this.translate(item);
        if (next !== item) changed = true;
        return next;
      });
      return changed ? items : style;
    }
    if (style == null || typeof style !== 'object' || created.has(style)) return style;
    const known = this.known.get(style);
    if (known !== undefined) return known;
    if (!this.hasPhysicalSide(style as StyleObject)) return style;
    const logical = toLogicalStyle(style as StyleObject, this.alignText);
    this.known.set(style, logical);
    return logical;
  }

  private hasPhysicalSide(style: StyleObject): boolean {
    for (const name in style) {
      if (name in logicalNames) return true;
      if (
        this.alignText &&
        name === 'textAlign' &&
        (style[name] === 'left' || style[name] === 'right')
      ) {
        return true;
      }
    }
    return false;
  }
}

// Inline styles (computed positions, animated labels) get the same swap where elements of the
// host components are created, whichever library creates them.
const fullTranslator = new StyleTranslator(true);
const translators = new Map<unknown, StyleTranslator>([
  [View, fullTranslator],
  [Text, fullTranslator],
  [Image, fullTranslator],
  [TextInput, new StyleTranslator(false)],
]);

function withLogicalStyle(type: unknown, props: unknown): unknown {
  const translator = translators.get(type);
  if (translator === undefined || props == null || typeof props !== 'object') return props;
  const withDirection = type === TextInput ? withInputDirection(props as InputProps) : props;
  const { style } = withDirection as { style?: unknown };
  if (style == null) return withDirection;
  const logical = translator.translate(style);
  return logical === style ? withDirection : { ...withDirection, style: logical };
}

interface InputProps {
  readonly dir?: string;
  readonly value?: string;
  readonly defaultValue?: string;
}

/**
 * react-native-web gives every input `dir="auto"`, which lets the browser choose the direction
 * from the typed text; an empty field has none, so its hint and caret went to the left. An empty
 * field is right to left; typed text keeps the browser's choice, so a Latin code still reads
 * left to right.
 */
export function withInputDirection<P extends InputProps>(props: P): P {
  if (props.dir !== undefined) return props;
  const text = props.value ?? props.defaultValue ?? '';
  return text === '' ? { ...props, dir: 'rtl' } : props;
}

type ElementFactory = (type: unknown, props: unknown, ...rest: unknown[]) => unknown;

function patchFactories(target: Record<string, unknown>, names: readonly string[]): void {
  for (const name of names) {
    const original = target[name] as ElementFactory | undefined;
    if (typeof original !== 'function') continue;
    target[name] = (type: unknown, props: unknown, ...rest: unknown[]) =>
      original(type, withLogicalStyle(type, props), ...rest);
  }
}

/* eslint-disable @typescript-eslint/no-require-imports */
patchFactories(require('react'), ['createElement']);
patchFactories(require('react/jsx-runtime'), ['jsx', 'jsxs']);
if (process.env.NODE_ENV !== 'production') {
  patchFactories(require('react/jsx-dev-runtime'), ['jsxDEV']);
}
/* eslint-enable @typescript-eslint/no-require-imports */

// 3. The page. The html element carries the direction and language for everything the browser
// itself draws (scroll bars, text selection, inputs).
if (typeof document !== 'undefined') {
  document.documentElement.setAttribute('dir', 'rtl');
  document.documentElement.setAttribute('lang', 'ar');
}

/**
 * react-native-web takes the writing direction from the nearest `dir`: on the root view it makes
 * every "start" and "end" style resolve to the right and the left.
 */
export const rtlRootProps = { dir: 'rtl', lang: 'ar' } as ViewProps;
