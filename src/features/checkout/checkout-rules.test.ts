/*
 * Exercises the checkout's pure rules without rendering anything: filling the form from a saved
 * address or the account, finding blank required fields, judging proof of payment and turning the
 * form into order fields. Addresses, users and methods are parsed from JSON by the real models.
 * The order fields are also held against the store API's contract document, so a name, order or
 * value that drifts from it fails here.
 */
import type { JsonObject } from '@/core/models/json';
import { AddressModel, PaymentMethodModel, UserModel } from '@/core/models/store-models';

import { pointerOf, validatorAt } from '../../../server/src/contract/contract-document';
import { schemaFaults } from '../../../server/src/contract/fault-text';
import { storeApi } from '../../../server/src/contract/store-api';
import {
  deliveryErrors,
  emptyDeliveryForm,
  lacksProofOfPayment,
  orderFields,
  prefilledForm,
  requiredError,
  withAddress,
  type DeliveryForm,
} from './checkout-rules';

/**
 * Puts the label into the texts so a result shows which address it came from; the phone carries
 * the label's length, so 'home' gives 094. Members in `json` come last and override these.
 */
const address = (label: string, json: JsonObject = {}) =>
  AddressModel.fromJson({
    label,
    recipient_name: `مستلم ${label}`,
    phone: `09${label.length}`,
    city: `مدينة ${label}`,
    area: `منطقة ${label}`,
    street: `شارع ${label}`,
    building: `بناء ${label}`,
    ...json,
  });

const user = (json: JsonObject) => UserModel.fromJson({ id: 1, name: 'ليلى', ...json });

const method = (json: JsonObject = {}) =>
  PaymentMethodModel.fromJson({ id: 1, code: 'cod', name: 'الدفع عند الاستلام', ...json });

describe('the form a checkout starts with', () => {
  const typed: DeliveryForm = { ...emptyDeliveryForm, notes: 'اتصل قبل الوصول', reference: 'TX-1' };

  // Two addresses are marked default in the first case, and list order decides between them: b is
  // taken over c, and a is passed over although it stands first.
  it.each<[string, AddressModel[], string]>([
    [
      'the first of several defaults',
      [address('a'), address('b', { is_default: true }), address('c', { is_default: true })],
      'مستلم b',
    ],
    ['the first address when none is a default', [address('a'), address('b')], 'مستلم a'],
  ])('takes %s', (_name, addresses, recipient) => {
    const form = prefilledForm(typed, addresses, user({ phone: '0999' }));
    expect(form.recipient).toBe(recipient);
    // The address fills the delivery fields only.
    expect([form.notes, form.reference]).toEqual(['اتصل قبل الوصول', 'TX-1']);
  });

  it.each<[string, JsonObject, string]>([
    ['with a phone', { phone: '0944123456' }, '0944123456'],
    ['without a phone', { phone: null }, ''],
  ])('takes the account’s name and phone without addresses, %s', (_name, json, phone) => {
    expect(prefilledForm(emptyDeliveryForm, [], user(json))).toEqual({
      ...emptyDeliveryForm,
      recipient: 'ليلى',
      phone,
    });
  });

  // The form begins with old area and building texts: the null members must overwrite them with
  // empty texts, or part of the previous address would stay in the order.
  it('copies an address without area or building as empty texts', () => {
    const chosen = address('home', { area: null, building: null });
    expect(withAddress({ ...emptyDeliveryForm, area: 'قديم', building: 'قديم' }, chosen)).toEqual({
      ...emptyDeliveryForm,
      recipient: 'مستلم home',
      phone: '094',
      city: 'مدينة home',
      street: 'شارع home',
    });
  });
});

describe('the required check', () => {
  it.each<[string | null | undefined, string | null]>([
    [undefined, 'هذا الحقل مطلوب'],
    [null, 'هذا الحقل مطلوب'],
    ['', 'هذا الحقل مطلوب'],
    ['   \t\n', 'هذا الحقل مطلوب'],
    [' x ', null],
  ])('of %j is %j', (value, error) => {
    expect(requiredError(value)).toBe(error);
  });

  // Only failing fields get a key, so an empty object means the form may go. The city of two
  // spaces fails like the untouched phone and street, while optional fields such as the area stay
  // unmarked though empty.
  it('marks only the required fields that are blank', () => {
    const form: DeliveryForm = { ...emptyDeliveryForm, recipient: 'ليلى', city: '  ' };
    expect(deliveryErrors(form)).toEqual({
      phone: 'هذا الحقل مطلوب',
      city: 'هذا الحقل مطلوب',
      street: 'هذا الحقل مطلوب',
    });
    expect(deliveryErrors({ ...form, phone: '09', city: 'دمشق', street: 'الحمراء' })).toEqual({});
  });
});

describe('proof of payment', () => {
  // After the name come whether the method asks, the reference, whether a receipt exists and
  // whether proof is lacking. Either proof alone suffices, and a reference of spaces counts as
  // none.
  it.each<[string, boolean, string, boolean, boolean]>([
    ['neither, for a method that asks', true, '', false, true],
    ['spaces only, for a method that asks', true, '   ', false, true],
    ['only a reference', true, 'TX-77', false, false],
    ['only a receipt', true, '', true, false],
    ['both', true, 'TX-77', true, false],
    ['neither, for a method that does not ask', false, '', false, false],
  ])('%s', (_name, requiresReference, reference, hasReceipt, lacking) => {
    const chosen = method({ requires_reference: requiresReference });
    expect(lacksProofOfPayment(chosen, reference, hasReceipt)).toBe(lacking);
  });
});

describe('the order fields', () => {
  const form: DeliveryForm = {
    recipient: '  ليلى  ',
    phone: ' 0944 123 456 ',
    city: 'دمشق ',
    area: '',
    street: ' الحمراء',
    building: '   ',
    notes: '',
    reference: ' TX-9 ',
  };

  it('are every field in order, trimmed, with the country code and empty optional ones', () => {
    expect(orderFields(form, method({ code: 'bank_transfer' }))).toEqual([
      ['recipient_name', 'ليلى'],
      // Sent as typed apart from the trimming: no format check.
      ['phone', '0944 123 456'],
      ['country_code', '963'],
      ['city', 'دمشق'],
      ['area', ''],
      ['street', 'الحمراء'],
      ['building', ''],
      ['customer_notes', ''],
      ['payment_method', 'bank_transfer'],
      ['payment_reference', 'TX-9'],
    ]);
  });

  // Names are compared as a list first because `Object.fromEntries` turns the pairs into an
  // object, where the validator no longer judges their order; the second check covers the values.
  it('are the order form of the store API document, field for field and in its order', () => {
    const sent = orderFields(form, method({ code: 'bank_transfer' }));
    const orderForm = pointerOf('components', 'schemas', 'OrderForm');
    expect(sent.map(([name]) => name)).toEqual(storeApi.components.schemas.OrderForm.required);
    expect(
      schemaFaults(validatorAt(orderForm), Object.fromEntries(sent), 'form', 'is expected'),
    ).toEqual([]);
  });

  // The cod method asks for no reference, yet the TX-9 left in the form is sent with it.
  it('carry a reference typed while another method was chosen', () => {
    const fields = new Map(orderFields(form, method({ code: 'cod', requires_reference: false })));
    expect([fields.get('payment_method'), fields.get('payment_reference')]).toEqual([
      'cod',
      'TX-9',
    ]);
  });
});
