import { ScrollView, StyleSheet, View } from 'react-native';

import type { ProductModel } from '@/core/models/store-models';
import { gridCellRatio } from '@/core/widgets/grid-sizing';
import { ProductCard, SectionHeading } from '@/core/widgets/store-widgets';

export interface RecentlyViewedRowProps {
  readonly products: readonly ProductModel[];
  readonly onClear: () => void;
}

/** The home's "شاهدتها مؤخرًا": the product pages last opened, newest first, in a row of cards. */
export default function RecentlyViewedRow({ products, onClear }: RecentlyViewedRowProps) {
  return (
    <View style={styles.recent} testID="recently-viewed">
      <SectionHeading
        title="شاهدتها مؤخرًا"
        caption="عُد إلى ما أعجبك"
        actionLabel="مسح"
        onAction={onClear}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {products.map((product) => (
          <View key={product.id} style={styles.cell} testID="recent-cell">
            <ProductCard product={product} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  recent: { gap: 16 },
  row: { gap: 12 },
  // Wide enough for a price in the hundreds of thousands; a phone shows two cards and the edge
  // of a third, which tells the row scrolls.
  cell: { width: 180, aspectRatio: gridCellRatio },
});
