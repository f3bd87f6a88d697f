/*
 * Checks the functions that carry texts between the address form and the address model, with no
 * screen rendered. A model becomes form texts, the texts are checked for missing required ones,
 * and they then become a model again for saving; a card's lines are built straight from a model.
 * The cases share one saved address and one set of texts that passes the check, and override just
 * the members they are about.
 */
import { AddressModel } from '@/core/models/store-models';

import {
  addressFieldErrors,
  addressPlaceLine,
  addressRecipientLine,
  addressToSave,
  prefilledTexts,
  type AddressTexts,
} from './address-rules';

/**
 * The overrides are spread last, so an explicit null or '' replaces the default instead of falling
 * back to it; the cases for missing texts rely on this.
 */
function address(fields: Partial<ConstructorParameters<typeof AddressModel>[0]> = {}) {
  return new AddressModel({
    id: 12,
    label: 'العمل',
    recipientName: 'ريم',
    phone: '0933000111',
    city: 'دمشق',
    area: 'المزة',
    street: 'شارع الفيلات',
    building: 'بناء 4',
    notes: 'قرب الصيدلية',
    isDefault: true,
    ...fields,
  });
}

/**
 * Every required text is set and the optional ones are empty, so a rejected case fails through its
 * own overrides alone.
 */
const filled: AddressTexts = {
  label: 'البيت',
  recipient: 'سامر',
  phone: '0944222333',
  city: 'حلب',
  area: '',
  street: 'الجميلية',
  building: '',
  notes: '',
};

describe('address lines', () => {
  // An area counts only if trimming leaves something: '  ' becomes '' and is dropped together with
  // its separator, so the last three rows give the same line.
  it.each<[string, string | null, string]>([
    ['with an area', 'المزة', 'دمشق، المزة، شارع الفيلات'],
    ['without an area', null, 'دمشق، شارع الفيلات'],
    ['with an empty area', '', 'دمشق، شارع الفيلات'],
    ['with a blank area', '  ', 'دمشق، شارع الفيلات'],
  ])('the place line of an address %s', (_case, area, line) => {
    expect(addressPlaceLine(address({ area }))).toBe(line);
  });

  it('writes the recipient and the phone apart by a dash', () => {
    expect(addressRecipientLine(address())).toBe('ريم — 0933000111');
  });
});

describe('the form pre-filled', () => {
  it('for a new address: the label "المنزل" and nothing else', () => {
    expect(prefilledTexts(null)).toEqual({
      label: 'المنزل',
      recipient: '',
      phone: '',
      city: '',
      area: '',
      street: '',
      building: '',
      notes: '',
    });
  });

  it.each<[string, Partial<ConstructorParameters<typeof AddressModel>[0]>, Partial<AddressTexts>]>([
    [
      'every member',
      {},
      {
        label: 'العمل',
        recipient: 'ريم',
        phone: '0933000111',
        city: 'دمشق',
        area: 'المزة',
        street: 'شارع الفيلات',
        building: 'بناء 4',
        notes: 'قرب الصيدلية',
      },
    ],
    [
      'missing optional texts as empty ones',
      { area: null, building: null, notes: null },
      {
        area: '',
        building: '',
        notes: '',
      },
    ],
    ['its own empty label, not the new one', { label: '' }, { label: '' }],
  ])('for an edited address: %s', (_case, fields, texts) => {
    // toMatchObject compares just the keys a row lists, so a row can leave the other texts out.
    expect(prefilledTexts(address(fields))).toMatchObject(texts);
  });
});

describe('checking the form on save', () => {
  it('passes a form whose required texts are there, optional ones empty', () => {
    expect(addressFieldErrors(filled)).toEqual({});
  });

  it.each<[string, Partial<AddressTexts>, string[]]>([
    ['an edited address with an empty label', prefilledTexts(address({ label: '' })), ['label']],
    ['spaces only in the city', { city: '   ' }, ['city']],
    [
      'nothing typed in a new address',
      prefilledTexts(null),
      ['recipient', 'phone', 'city', 'street'],
    ],
  ])('rejects %s with "مطلوب"', (_case, texts, failing) => {
    // A row made by prefilledTexts replaces all the texts of `filled`. For a new address the label
    // is already "المنزل", which is why 'label' is not among its failing keys.
    const errors = addressFieldErrors({ ...filled, ...texts });
    expect(Object.keys(errors).sort()).toEqual([...failing].sort());
    expect(new Set(Object.values(errors))).toEqual(new Set(['مطلوب']));
  });
});

describe('what a save sends', () => {
  it('a new address: id 0, texts trimmed, empty optional texts and notes as empty texts', () => {
    const saved = addressToSave(
      { ...filled, label: '  البيت ', city: ' حلب', street: 'الجميلية  ' },
      false,
      null,
    );
    expect(saved.toRequest()).toEqual({
      label: 'البيت',
      recipient_name: 'سامر',
      phone: '0944222333',
      country_code: '963',
      city: 'حلب',
      area: '',
      street: 'الجميلية',
      building: '',
      notes: '',
      is_default: false,
    });
    // The request has no id among its keys, so the 0 that stands for a new address is checked on
    // the model.
    expect(saved.id).toBe(0);
  });

  it('an edited address: its id, the switch, and its notes as they were', () => {
    const edited = address({ isDefault: false });
    const texts = { ...prefilledTexts(edited), area: ' الشعلان ' };
    const saved = addressToSave(texts, true, edited);
    // The whole model is compared: id 12 and the notes come through unchanged, ' الشعلان ' loses
    // its spaces, and the default flag follows the argument, not the edited address's false.
    expect(saved).toEqual(address({ area: 'الشعلان', isDefault: true }));
  });
});
