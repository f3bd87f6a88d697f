import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  I18nManager,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutRectangle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { appFont, fullLineHeight, palette } from '@/core/theme/app-theme';

export interface DropdownMenuProps {
  /** The control that opens the menu; the menu opens under it, or above where there is no room. */
  readonly anchor: ReactElement;
  readonly open: boolean;
  /** A press outside the menu, or the back key: the menu asks to be closed. */
  readonly onDismiss: () => void;
  /** The menu's name for screen readers. */
  readonly label: string;
  /** The element id that the anchor's `aria-controls` names. */
  readonly id?: string;
  /** As wide as the anchor, rather than as its items. */
  readonly matchAnchorWidth?: boolean;
  /** The menu's white surface (its corners). */
  readonly style?: StyleProp<ViewStyle>;
  /** `DropdownMenuItem`s. */
  readonly children: ReactNode;
}

/** The space kept between the menu and the window's edges. */
const windowMargin = 8;

/**
 * A list of choices opened from a control, over the page: it closes on a choice, a press outside
 * it or the back key. Its place is measured from the anchor when it opens, and it stays unseen
 * until it has one, so it never shows in the wrong place first.
 */
export function DropdownMenu({ anchor, open, ...menu }: DropdownMenuProps) {
  const anchorBox = useRef<View>(null);
  const layer = useContext(MenuLayerContext);
  const openMenu = open ? (
    <OpenMenu {...menu} anchorBox={anchorBox} hosted={layer !== null} />
  ) : null;
  // Handed to the host at every render while open, so the menu shows what its items are now,
  // and taken back when it closes; a closed menu leaves the host to the others.
  useLayoutEffect(() => {
    if (layer === null || openMenu === null) return undefined;
    layer(openMenu);
    return () => layer(null);
  });
  return (
    <>
      <View ref={anchorBox} collapsable={false}>
        {anchor}
      </View>
      {layer === null ? openMenu : null}
    </>
  );
}

/** Shows the open menu of a view inside a host, or none. */
type MenuLayer = (menu: ReactNode) => void;
const MenuLayerContext = createContext<MenuLayer | null>(null);

/**
 * Where the menus of a modal view open: over all of it, inside the same modal. A menu of its
 * own modal over another would leave the one below marked modal without its dialog role in
 * browsers; a menu outside any host opens in a modal of its own.
 */
export function DropdownMenuHost({ children }: { readonly children: ReactNode }) {
  const [menu, setMenu] = useState<ReactNode>(null);
  return (
    <MenuLayerContext.Provider value={setMenu}>
      {children}
      {menu}
    </MenuLayerContext.Provider>
  );
}

interface OpenMenuProps extends Omit<DropdownMenuProps, 'anchor' | 'open'> {
  readonly anchorBox: RefObject<View | null>;
  /** Drawn in a host over the modal it is in, rather than in a modal of its own. */
  readonly hosted: boolean;
}

/** The menu while it is open: mounted for each opening, so it measures its place afresh. */
function OpenMenu({
  anchorBox,
  hosted,
  onDismiss,
  label,
  id,
  matchAnchorWidth = false,
  style,
  children,
}: OpenMenuProps) {
  const [anchorPlace, setAnchorPlace] = useState<LayoutRectangle | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const windowSize = useWindowDimensions();

  useLayoutEffect(() => {
    anchorBox.current?.measureInWindow((x, y, width, height) =>
      setAnchorPlace({ x, y, width, height }),
    );
  }, [anchorBox]);

  const place = anchorPlace && size ? menuPlace(anchorPlace, size, windowSize) : null;
  // The place is measured from the window's left edge; a style's "left" means the start of the
  // line, which in a right-to-left layout is the right.
  const placeStyle =
    place && size
      ? {
          top: place.top,
          start: I18nManager.getConstants().isRTL
            ? windowSize.width - place.left - size.width
            : place.left,
        }
      : styles.unplaced;
  useEscapeWhileHosted(hosted, onDismiss);
  const content = (
    <>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessible={false}
        focusable={false}
        testID="dropdown-menu-backdrop"
      />
      <View
        role="menu"
        aria-label={label}
        nativeID={id}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          setSize((known) =>
            known?.width === width && known.height === height ? known : { width, height },
          );
        }}
        style={[
          styles.menu,
          style,
          matchAnchorWidth && anchorPlace
            ? { width: anchorPlace.width, maxWidth: anchorPlace.width }
            : null,
          placeStyle,
        ]}
      >
        {children}
      </View>
    </>
  );
  if (hosted) {
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {content}
      </View>
    );
  }
  return (
    <Modal
      visible
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
      // The dialog's name on the web, where the modal is the dialog element.
      {...({ 'aria-label': label } as object)}
    >
      {content}
    </Modal>
  );
}

/**
 * In a browser the Escape key closes a hosted menu, and only the menu: the modal around it
 * would take the key for itself and close too.
 */
function useEscapeWhileHosted(hosted: boolean, onDismiss: () => void) {
  useEffect(() => {
    if (!hosted || typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return undefined;
    }
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      onDismiss();
    };
    window.addEventListener('keyup', closeOnEscape, true);
    return () => window.removeEventListener('keyup', closeOnEscape, true);
  }, [hosted, onDismiss]);
}

/** Under the anchor, its left edges together; above it, or against the window, where it would not fit. */
export function menuPlace(
  anchor: LayoutRectangle,
  menu: { readonly width: number; readonly height: number },
  window: { readonly width: number; readonly height: number },
): { readonly left: number; readonly top: number } {
  const left = Math.max(windowMargin, Math.min(anchor.x, window.width - windowMargin - menu.width));
  const below = anchor.y + anchor.height;
  const above = anchor.y - menu.height;
  let top = below;
  if (below + menu.height > window.height - windowMargin) {
    top =
      above >= windowMargin
        ? above
        : Math.max(windowMargin, window.height - windowMargin - menu.height);
  }
  return { left, top };
}

export interface DropdownMenuItemProps {
  readonly title: string;
  readonly onPress: () => void;
  /** The current choice. */
  readonly selected?: boolean;
  readonly titleStyle?: StyleProp<TextStyle>;
  readonly accessibilityLabel?: string;
  /** The item is `testID`, its title `testID` + "-title". */
  readonly testID?: string;
}

/** One choice of a `DropdownMenu`: a 48 dp row. */
export function DropdownMenuItem({
  title,
  onPress,
  selected,
  titleStyle,
  accessibilityLabel,
  testID,
}: DropdownMenuItemProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={selected === undefined ? undefined : { selected }}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.item,
        (pressed || hovered) && styles.itemActive,
      ]}
      testID={testID}
    >
      <Text
        style={[styles.title, titleStyle]}
        numberOfLines={1}
        testID={testID === undefined ? undefined : `${testID}-title`}
      >
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 128,
    maxWidth: 280,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: palette.surface,
    ...Platform.select<ViewStyle>({
      web: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
      default: { elevation: 2 },
    }),
  },
  unplaced: { opacity: 0, start: 0, top: 0 },
  item: { height: 48, justifyContent: 'center', paddingStart: 16, paddingEnd: 12 },
  itemActive: { backgroundColor: 'rgba(43, 29, 43, 0.08)' },
  title: { ...appFont(500), fontSize: 14, lineHeight: fullLineHeight(14), color: palette.ink },
});
