/*
 * Drives the address form the way a customer would: typing, switching the default flag, saving,
 * and dismissing the sheet. `setup` renders it over a store whose repository has just
 * `saveAddress`, and hands back that mock and the close callback, the two places where a result
 * shows. The tests cover what is sent for a new and for an edited address, what stops a save, what
 * survives a refusal, and how the form makes room for the keyboard.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView } from 'react-native';

import { AddressModel } from '@/core/models/store-models';
import { ApiFailure } from '@/core/network/api-failure';
import { createAppStore, type StoreRepositoryApi } from '@/core/state/store-providers';
import { deferred, unexpected } from '@/core/testing/test-doubles';
import { renderInFrame } from '@/core/testing/test-frame';
import { AppButton } from '@/core/widgets/app-button';

import { AddressForm } from './address-form';

/**
 * Area and building are null, and the notes have no field in the form. Between them they show how
 * missing texts and values the customer can't see come out of a save.
 */
const stored = new AddressModel({
  id: 12,
  label: 'العمل',
  recipientName: 'ريم',
  phone: '0933000111',
  city: 'دمشق',
  area: null,
  street: 'شارع الفيلات',
  building: null,
  notes: 'قرب الصيدلية',
  isDefault: false,
});

/**
 * `saveAddress` has no useful answer yet: a test that expects a save sets one before pressing the
 * button.
 */
function setup(address: AddressModel | null) {
  const saveAddress = unexpected<AddressModel, [AddressModel]>('saveAddress');
  const onClose = jest.fn();
  const store = createAppStore({ repository: { saveAddress } as unknown as StoreRepositoryApi });
  renderInFrame(<AddressForm address={address} onClose={onClose} />, store);
  return { saveAddress, onClose };
}

/**
 * These helpers look the element up at each call, so they read the current drawing and not one
 * from before a change.
 */
const field = (key: string) => screen.getByTestId(`address-${key}`);
const typeInto = (key: string, text: string) => fireEvent.changeText(field(key), text);
const save = () => fireEvent.press(screen.getByTestId('address-save'));
const defaultSwitch = () => screen.getByRole('switch', { name: 'العنوان الافتراضي' });

describe('AddressForm', () => {
  it('starts a new address as "المنزل", not default, and saves it with id 0 and empty texts', async () => {
    const { saveAddress, onClose } = setup(null);
    expect(field('label').props.value).toBe('المنزل');
    expect(defaultSwitch()).not.toBeChecked();
    saveAddress.mockImplementation(async (address) => address);
    // The spaces around the name are there to be trimmed; the saved address below has it without
    // them.
    typeInto('recipient', ' سامر ');
    typeInto('phone', '0944222333');
    typeInto('city', 'حلب');
    typeInto('street', 'الجميلية');
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(saveAddress).toHaveBeenCalledTimes(1);
    // Id 0 marks an address the shop has not stored yet. Fields left untouched arrive as empty
    // strings, not null.
    expect(saveAddress.mock.calls[0]?.[0]).toEqual(
      new AddressModel({
        id: 0,
        label: 'المنزل',
        recipientName: 'سامر',
        phone: '0944222333',
        city: 'حلب',
        area: '',
        street: 'الجميلية',
        building: '',
        notes: '',
        isDefault: false,
      }),
    );
  });

  it('saves an edited address under its id with its notes and the switched flag', async () => {
    const { saveAddress, onClose } = setup(stored);
    saveAddress.mockImplementation(async (address) => address);
    typeInto('area', 'المالكي');
    fireEvent.press(defaultSwitch());
    expect(defaultSwitch()).toBeChecked();
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // The building was null and is sent as an empty string, because the form holds its fields as
    // texts. The notes come through unchanged although no field shows them.
    expect(saveAddress.mock.calls[0]?.[0]).toEqual(
      new AddressModel({ ...stored, area: 'المالكي', building: '', isDefault: true }),
    );
  });

  it.each<[string, AddressModel, string, string]>([
    [
      'an edited address with an empty label',
      new AddressModel({ ...stored, label: '' }),
      'label',
      '',
    ],
    ['spaces only in the city', stored, 'city', '   '],
  ])('sends nothing for %s and shows "مطلوب" under it', (_case, address, key, text) => {
    const { saveAddress, onClose } = setup(address);
    typeInto(key, text);
    save();
    // Exactly one message: the fields that are filled in must not be marked along with the faulty
    // one.
    expect(screen.getAllByText('مطلوب')).toHaveLength(1);
    expect(saveAddress).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('disables the button while saving, and after a refusal keeps the sheet and the typing', async () => {
    const { saveAddress, onClose } = setup(stored);
    const answer = deferred<AddressModel>();
    saveAddress.mockReturnValue(answer.promise);
    typeInto('phone', '12');
    // Two taps in one frame, before the button is drawn disabled.
    act(() => {
      // Both calls use the handler of the same drawing, which a press on a disabled button could
      // not show. The second must therefore be stopped by the busy state itself, not by the
      // `disabled` property.
      const { onPress } = screen.UNSAFE_getByType(AppButton).props as { onPress: () => void };
      onPress();
      onPress();
    });
    expect(saveAddress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('address-save')).toBeDisabled();
    // The refusal carries its own message, which has to reach the customer word for word.
    await act(async () => answer.reject(new ApiFailure('رقم الهاتف غير صالح.')));
    expect(await screen.findByText('رقم الهاتف غير صالح.')).toBeOnTheScreen();
    expect(screen.getByTestId('address-sheet')).toBeOnTheScreen();
    expect(field('phone').props.value).toBe('12');
    expect(field('label').props.value).toBe('العمل');
    expect(screen.getByTestId('address-save')).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes without a result when the customer taps outside', () => {
    const { saveAddress, onClose } = setup(null);
    typeInto('city', 'حمص');
    // The backdrop is hidden from accessibility, and the query skips such elements unless told
    // otherwise.
    fireEvent.press(screen.getByTestId('address-sheet-backdrop', { includeHiddenElements: true }));
    // No argument at all: a press event passed along by accident would arrive in the place of
    // `saved`.
    expect(onClose).toHaveBeenCalledWith();
    expect(saveAddress).not.toHaveBeenCalled();
  });

  it('keeps its last control 20 points above the keyboard', () => {
    setup(null);
    // Takes the last `marginBottom` in the style list, as later styles override earlier ones, and
    // skips entries that set none.
    const margin = () =>
      (screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle as object[]).reduce<
        number | undefined
      >((found, style) => (style as { marginBottom?: number })?.marginBottom ?? found, undefined);
    expect(margin()).toBe(20);
    // The keyboard reports "will" events on one platform and "did" events on the other.
    const keyboard = (change: 'Show' | 'Hide', event: object) =>
      act(() => {
        // Sending both kinds also shows that a height reported twice is not added twice.
        DeviceEventEmitter.emit(`keyboardWill${change}`, event);
        DeviceEventEmitter.emit(`keyboardDid${change}`, event);
      });
    keyboard('Show', { endCoordinates: { height: 310 } });
    // 310 for the keyboard plus the 20 that are kept without it.
    expect(margin()).toBe(330);
    keyboard('Hide', {});
    expect(margin()).toBe(20);
  });
});
