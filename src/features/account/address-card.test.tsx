import { fireEvent, screen } from '@testing-library/react-native';

import { AddressModel } from '@/core/models/store-models';
import { renderInPaper } from '@/core/testing/test-frame';

import { AddressCard, type AddressChoice } from './address-card';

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

describe('AddressCard', () => {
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
    renderInPaper(<AddressCard address={address(isDefault, area)} onChoose={jest.fn()} />);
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
    renderInPaper(<AddressCard address={shown} onChoose={onChoose} />);
    fireEvent.press(screen.getByRole('button', { name: 'خيارات العنوان البيت' }));
    fireEvent.press(await screen.findByText(title));
    expect(onChoose).toHaveBeenCalledWith(choice, shown);
  });
});
