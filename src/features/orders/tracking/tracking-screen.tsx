/*
 * Draws an order's progress as a vertical timeline under a header with its number and status. The
 * page component takes the id from the route and passes it to the screen, which gives it to
 * `OrderPage` along with a function that turns the order into content. Keeping the two apart lets
 * the screen be rendered with a plain id, without a matching route.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppRoutes } from '@/core/navigation/app-routes';
import { appFont, palette } from '@/core/theme/app-theme';

import { OrderPage, orderPageStyles } from '../order-page';
import { formatOrderDate, trackingSteps } from '../order-rules';
import { StatusChip } from '../status-chip';

/** The order's tracking steps as a timeline; every step carries the same filled marker. */
export function TrackingScreen({ id }: { readonly id: number }) {
  return (
    <OrderPage
      id={id}
      title="تتبع الشحنة"
      testID="tracking-screen"
      content={(placed) => {
        // An order without tracking entries still yields one step, made of its status label and
        // placing date, so the timeline is not left blank. Rows are keyed by position, as labels
        // may repeat, and they hold no state that could end up on another row. A null note or date
        // leaves its line out altogether.
        const steps = trackingSteps(placed);
        return (
          <ScrollView contentContainerStyle={orderPageStyles.column} testID="tracking">
            <View style={styles.trackingHeader}>
              <MaterialCommunityIcons
                name="truck-delivery-outline"
                size={56}
                color={palette.primary}
              />
              <Text style={[styles.trackingNumber, orderPageStyles.ltr]}>{placed.number}</Text>
              <StatusChip label={placed.statusLabel} status={placed.status} />
            </View>
            <View>
              {steps.map((step, index) => (
                <View style={styles.stepRow} key={index} testID="tracking-step">
                  <View style={styles.markerColumn}>
                    <View style={styles.marker}>
                      <MaterialCommunityIcons name="check" size={16} color={palette.white} />
                    </View>
                    {index < steps.length - 1 ? (
                      <View style={styles.connector} testID="tracking-connector" />
                    ) : null}
                  </View>
                  <View style={[orderPageStyles.card, styles.stepCard]} testID="tracking-step-card">
                    <Text style={styles.stepLabel}>{step.label}</Text>
                    {step.note !== null ? <Text style={styles.stepNote}>{step.note}</Text> : null}
                    {step.updatedAt !== null ? (
                      <Text style={styles.stepDate} testID="tracking-step-date">
                        {formatOrderDate(step.updatedAt)}
                      </Text>
                    ) : null}
                  </View>
                </View>
              ))}
            </View>
          </ScrollView>
        );
      }}
    />
  );
}

/** The "/order/:id/tracking" page. */
export function TrackingPage() {
  // The type argument informs the compiler only and converts nothing: `id` reaches the screen just
  // as the navigator holds it.
  const route = useRoute<RouteProp<AppRoutes, 'Tracking'>>();
  return <TrackingScreen id={route.params.id} />;
}

/**
 * The connector meets the next marker because the gap between steps is the card's bottom margin,
 * which counts towards the row's height. The marker column stretches to that height and the
 * connector fills what the marker leaves: a card 60 high makes a row of 72, so the line is 72 - 28
 * = 44 long. Moving the 12 out of the card, into a gap between rows, would break the line. The
 * marker's radius must stay half its size to keep it round.
 */
const styles = StyleSheet.create({
  trackingHeader: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  trackingNumber: { ...appFont(800), fontSize: 18, lineHeight: 30, color: palette.ink },
  stepRow: { flexDirection: 'row', gap: 12 },
  markerColumn: { width: 28, alignItems: 'center' },
  marker: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  connector: { flex: 1, width: 2, minHeight: 12, backgroundColor: palette.softPink },
  stepCard: { flex: 1, padding: 14, gap: 2, marginBottom: 12 },
  stepLabel: { ...appFont(700), fontSize: 14, lineHeight: 24, color: palette.ink },
  stepNote: { ...appFont(500), fontSize: 12, lineHeight: 20, color: palette.muted },
  stepDate: {
    ...appFont(500),
    alignSelf: 'flex-start',
    fontSize: 11,
    lineHeight: 18,
    color: palette.muted,
  },
});
