/*
 * Checks the address card on its own, without a store: the texts and icon it shows, and what its
 * menu reports. The display rows cover a default address with an area and an ordinary one without,
 * the menu rows press each choice and look at the callback's arguments.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AddressModel } from '@/core/models/store-models';
import { renderView } from '@/core/testing/test-frame';

import { AddressCard, type AddressChoice } from './address-card';

/**
 * Fixed apart from the two values that change what the card shows.
 */
const address = (isDefault: boolean, area: string | null) =>
  new AddressModel({
    id: 5,
    label: 'البيت',
    recipientName: 'سامر',
    phone: '0944222333',
    city: 'حلب',
    area,
    street: 'الجميلية',
    building: null,
    notes: null,
    isDefault,
  });

/** The nearest element around `node` that says it is a menu. */
type Element = ReturnType<typeof screen.getByText>;

/**
 * Starts at the node itself and climbs through its parents. Null means the root was reached
 * without meeting a menu, and the label check then fails on undefined.
 */
function enclosingMenu(node: Element): Element | null {
  for (let at: Element | null = node; at !== null; at = at.parent) {
    if (at.props.role === 'menu') return at;
  }
  return null;
}

describe('AddressCard', () => {
  // With a null area the place line has to close up: "حلب، الجميلية", with no empty part between
  // two commas.
  it.each<[string, boolean, string | null, string, string]>([
    [
      'the default one, with an area',
      true,
      'العزيزية',
      'address-icon-default',
      'حلب، العزيزية، الجميلية',
    ],
    ['another one, without an area', false, null, 'address-icon', 'حلب، الجميلية'],
  ])('shows %s', (_case, isDefault, area, icon, place) => {
    renderView(<AddressCard address={address(isDefault, area)} onChoose={jest.fn()} />);
    expect(screen.getByTestId(icon)).toBeOnTheScreen();
    expect(screen.queryAllByText('افتراضي')).toHaveLength(isDefault ? 1 : 0);
    expect(screen.getByText(place)).toBeOnTheScreen();
    expect(screen.getByText('سامر — 0944222333')).toBeOnTheScreen();
  });

  it.each<[string, AddressChoice]>([
    ['تعديل', 'edit'],
    ['حذف', 'delete'],
  ])('offers "%s" in its menu', async (title, choice) => {
    const onChoose = jest.fn();
    const shown = address(false, null);
    renderView(<AddressCard address={shown} onChoose={onChoose} />);
    fireEvent.press(screen.getByRole('button', { name: 'خيارات العنوان البيت' }));
    const item = await screen.findByText(title);
    // Its items belong to a menu named after the card's button.
    expect(enclosingMenu(item)?.props['aria-label']).toBe('خيارات العنوان البيت');
    fireEvent.press(item);
    // The address comes back along with the choice, so one handler can serve a whole list of
    // cards.
    expect(onChoose).toHaveBeenCalledWith(choice, shown);
  });
});
