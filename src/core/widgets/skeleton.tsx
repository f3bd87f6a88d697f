import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, appFont, type FontWeight } from '@/core/theme/app-theme';

import { loadingLabel } from './loading-indicator';

/** The grey of a shape standing in for content that is on its way. */
export const skeletonFill = '#EEE7EB';

/**
 * What makes a view holding grey shapes one accessible element that says it is loading: a
 * progress bar's parts are not read out on their own.
 */
export const loadingGroup = {
  accessible: true,
  role: 'progressbar',
  'aria-label': loadingLabel,
  'aria-busy': true,
} as const;

/**
 * Grey shapes where content will be, in the content's own boxes, so nothing moves when it
 * arrives. A screen reader hears one loading announcement for the whole group.
 */
export function SkeletonGroup({
  children,
  style,
  testID,
}: {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}) {
  return (
    <View style={style} {...loadingGroup} testID={testID}>
      {children}
    </View>
  );
}

/**
 * A product card's shape: the picture, the category, two lines of name and the price beside the
 * bag, at the lines' heights. The grid cell gives its size, as it does the card's.
 */
export function ProductCardSkeleton() {
  return (
    <View style={styles.card} testID="product-card-skeleton">
      <View style={styles.picture} />
      <View style={styles.body}>
        <Bar line={18} width="35%" weight={600} />
        <Bar line={21} width="90%" weight={700} />
        <Bar line={21} width="60%" weight={700} />
        <View style={styles.priceRow}>
          <View style={styles.price}>
            <Bar line={22} width="60%" weight={700} />
          </View>
          <View style={styles.bag} />
        </View>
      </View>
    </View>
  );
}

interface BarProps {
  readonly line: number;
  readonly width: `${number}%`;
  /** The weight of the card's text on this line. */
  readonly weight: FontWeight;
}

/**
 * One line of text drawn as a rounded bar, a little thinner than the line. It holds an unseen
 * letter in the line's font, so a browser fetches the cards' fonts with the shapes: text that
 * arrived before its font would change its lines' heights when the font came, inside the cards.
 */
function Bar({ line, width, weight }: BarProps) {
  return (
    <View style={[styles.line, { height: line }]}>
      <View style={[styles.bar, { width, height: line - 8 }]}>
        <Text style={[appFont(weight), styles.unseen]}>ـ</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...AppTheme.styles.card, flex: 1 },
  picture: { flex: 1, backgroundColor: skeletonFill },
  // The card's body: its padding and gaps, with a 34-point bag in the price row.
  body: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 10, gap: 2 },
  line: { justifyContent: 'center' },
  bar: { borderRadius: 6, backgroundColor: skeletonFill, overflow: 'hidden' },
  unseen: { color: 'transparent', fontSize: 8, lineHeight: 10 },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
    height: 34,
  },
  price: { flex: 1 },
  bag: { width: 34, height: 34, borderRadius: 12, backgroundColor: skeletonFill },
});
