/*
 * Runs the addresses screen against a fake repository and follows what a tap leads to: the form
 * opening, a save, a dismissal or a delete. The number of list requests is the main evidence,
 * since one request means the list was only loaded and two mean it was also reloaded. Answers are
 * queued on the fake before the step that asks for them, so their order within a test matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AddressModel } from '@/core/models/store-models';
import { renderInFrame } from '@/core/testing/test-frame';

import { AddressesScreen } from './addresses-screen';
import {
  accountStore,
  fakeAccountRepository,
  refusal,
  savedAddress,
  signIn,
  type FakeAccountRepository,
} from './testing/account-fixtures';

const home = savedAddress(3, 'البيت', true);
const work = savedAddress(4, 'العمل');

/**
 * The list answer is queued after sign-in and before rendering, so it is there when the screen
 * first asks. Signed out, no card is waited for.
 */
async function setup({ signedIn = true } = {}) {
  const repository = fakeAccountRepository();
  const store = accountStore(repository);
  if (signedIn) await signIn(repository, store);
  repository.addresses.mockResolvedValueOnce([home, work]);
  renderInFrame(<AddressesScreen />, store, { aboveShell: true });
  // Answers given beforehand arrive inside act().
  await act(async () => undefined);
  if (signedIn) await screen.findByText('العمل');
  return repository;
}

/**
 * Goes through a card's options menu, whose button is found by the address's label; that label
 * must therefore be unique in the list.
 */
async function choose(label: string, choice: 'تعديل' | 'حذف') {
  fireEvent.press(screen.getByRole('button', { name: `خيارات العنوان ${label}` }));
  const item = await screen.findByText(choice);
  // What the choice starts may answer at once; it arrives inside act().
  await act(async () => {
    fireEvent.press(item);
  });
}

/**
 * Queries afresh on each call and gives null when the form is closed, so it serves for both
 * presence and absence.
 */
const sheet = () => screen.queryByTestId('address-sheet');

/** Lets every answer already given reach the screen. */
const settle = () => act(() => new Promise((settled) => setTimeout(settled, 0)));

describe('AddressesScreen', () => {
  it('opens the form for an edited address and reloads the list after its save', async () => {
    const repository = await setup();
    await choose('العمل', 'تعديل');
    expect(screen.getByTestId('address-label').props.value).toBe('العمل');
    repository.saveAddress.mockImplementation(async (address: AddressModel) => address);
    // Queued before the press, because a successful save reloads the list by itself.
    repository.addresses.mockResolvedValueOnce([home, work]);
    fireEvent.press(screen.getByTestId('address-save'));
    await waitFor(() => expect(repository.addresses).toHaveBeenCalledTimes(2));
    expect(sheet()).toBeNull();
    // Id 4 shows that the edited address was sent; a new one would carry 0.
    expect(repository.saveAddress.mock.calls[0]?.[0].id).toBe(4);
  });

  it('leaves the list as it was when the form is dismissed', async () => {
    const repository = await setup();
    fireEvent.press(screen.getByRole('button', { name: 'عنوان جديد' }));
    expect(screen.getByTestId('address-label').props.value).toBe('المنزل');
    fireEvent.press(screen.getByTestId('address-sheet-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(sheet()).toBeNull());
    // Gives an unwanted reload the time to happen, without which the count of 1 would prove
    // little.
    await settle();
    expect(repository.addresses).toHaveBeenCalledTimes(1);
  });

  // The number is the total of list requests: the first load alone is 1, and a reload after the
  // delete makes it 2.
  it.each<[string, (repository: FakeAccountRepository) => void, number]>([
    ['deletes at once and reloads', (r) => r.deleteAddress.mockResolvedValueOnce(undefined), 2],
    [
      'keeps the list, unreported, when the delete fails',
      (r) => r.deleteAddress.mockRejectedValueOnce(refusal('تعذر الحذف.')),
      1,
    ],
  ])('%s', async (_case, answer, requests) => {
    const repository = await setup();
    answer(repository);
    // Queued in both rows, though it is only used up when the delete succeeds and the list
    // reloads.
    repository.addresses.mockResolvedValueOnce([home]);
    await choose('العمل', 'حذف');
    expect(repository.deleteAddress).toHaveBeenCalledWith(4);
    await settle();
    expect(repository.addresses).toHaveBeenCalledTimes(requests);
    expect(screen.queryByText('تعذر الحذف.')).toBeNull();
  });

  it('keeps the floating button signed out, and its form sends the save all the same', async () => {
    const repository = await setup({ signedIn: false });
    expect(await screen.findByText('سجّل الدخول للوصول إلى هذه الصفحة')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'عنوان جديد' }));
    repository.saveAddress.mockRejectedValueOnce(refusal('يجب تسجيل الدخول.'));
    // A new address starts with its label filled, so these four are the required texts still
    // missing; with one left empty the form would have errors to show.
    fireEvent.changeText(screen.getByTestId('address-recipient'), 'ريم');
    fireEvent.changeText(screen.getByTestId('address-phone'), '0944556677');
    fireEvent.changeText(screen.getByTestId('address-city'), 'دمشق');
    fireEvent.changeText(screen.getByTestId('address-street'), 'بغداد');
    fireEvent.press(screen.getByTestId('address-save'));
    expect(await screen.findByText('يجب تسجيل الدخول.')).toBeOnTheScreen();
    // A refused save leaves the form open, with the message shown.
    expect(sheet()).toBeOnTheScreen();
  });
});
