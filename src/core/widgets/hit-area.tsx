import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

/** The smallest touch target of the shop, in density-independent points. */
export const minimumTouchSize = 48;

export interface HitAreaProps {
  /** The drawn size of the control inside; a side left out is taken as long enough. */
  readonly width?: number;
  readonly height?: number;
  /** The control's own action; a press around the drawing runs it too. */
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly children: ReactNode;
}

/**
 * Grows the touch target of a small control to 48 by 48 without moving or redrawing anything: a
 * margin as deep as the added padding takes the room back. Android's hit slop does the same for
 * the control itself, but browsers ignore hit slop; this works on both. The area is neither
 * focusable nor announced: the control inside stays the one button.
 */
export function HitArea({
  width = minimumTouchSize,
  height = minimumTouchSize,
  onPress,
  disabled = false,
  children,
}: HitAreaProps) {
  const vertical = Math.max(0, (minimumTouchSize - height) / 2);
  const horizontal = Math.max(0, (minimumTouchSize - width) / 2);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || onPress === undefined}
      focusable={false}
      accessible={false}
      importantForAccessibility="no"
      style={{
        paddingVertical: vertical,
        marginVertical: -vertical,
        paddingHorizontal: horizontal,
        marginHorizontal: -horizontal,
      }}
    >
      {children}
    </Pressable>
  );
}
