import type { AddressModel } from './store-models';

/**
 * Where an order goes, as the customer types it. The address form and the checkout both edit
 * these texts, and both fill them from a saved address.
 */
export interface DeliveryTexts {
  readonly recipient: string;
  readonly phone: string;
  readonly city: string;
  readonly area: string;
  readonly street: string;
  readonly building: string;
}

export const emptyDeliveryTexts: DeliveryTexts = {
  recipient: '',
  phone: '',
  city: '',
  area: '',
  street: '',
  building: '',
};

/** A saved address's texts; one without an area or a building gives empty texts for them. */
export function deliveryTextsOf(address: AddressModel): DeliveryTexts {
  return {
    recipient: address.recipientName,
    phone: address.phone,
    city: address.city,
    area: address.area ?? '',
    street: address.street,
    building: address.building ?? '',
  };
}
