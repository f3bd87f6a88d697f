// The three order pages, loaded on demand as one bundle: they share the order page, the status
// chip and the order rules, which would otherwise become common code that the first screen loads.
export { OrderDetailPage } from './order-detail/order-detail-screen';
export { OrdersScreen } from './orders-list/orders-screen';
export { TrackingPage } from './tracking/tracking-screen';
