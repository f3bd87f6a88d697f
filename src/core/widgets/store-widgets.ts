// The shared store views, one file each; screens import them from here.
export { CartTotals, type CartTotalsProps } from './cart-totals';
export { formatMoney, ltrIsolate } from './format-money';
export type { IconName } from './icon-name';
export { LoadingIndicator, loadingLabel } from './loading-indicator';
export { LoginRequired } from './login-required';
export { LumoraLogo, type LumoraLogoProps } from './lumora-logo';
export { ProductCard } from './product-card';
export { QuantityStepper, type QuantityStepperSize } from './quantity-stepper';
export { SectionHeading, type SectionHeadingProps } from './section-heading';
export { StoreEmptyView, type StoreEmptyViewProps } from './store-empty-view';
export { StoreErrorView, type StoreErrorViewProps } from './store-error-view';
export { StoreNetworkImage, type StoreNetworkImageProps } from './store-network-image';
