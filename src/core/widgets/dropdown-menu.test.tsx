/*
 * Checks the menu in two ways: its placement as plain arithmetic on rectangles, and its behaviour
 * by rendering it with mock callbacks. The placement cases share one window and one menu size, so
 * only the anchor varies. The rendered cases cover a menu in a modal of its own and one drawn by a
 * host, and look at who gets called on a press, a dismissal or the back key.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { DropdownMenu, DropdownMenuHost, DropdownMenuItem, menuPlace } from './dropdown-menu';

const window = { width: 412, height: 915 };
const menu = { width: 128, height: 112 };

describe('menuPlace', () => {
  it.each([
    ['under the anchor, their left edges together', { x: 20, y: 100 }, 56, { left: 20, top: 156 }],
    ['moved in from the right edge', { x: 350, y: 100 }, 56, { left: 276, top: 156 }],
    ['above the anchor with no room under it', { x: 20, y: 800 }, 56, { left: 20, top: 688 }],
  ])('opens %s', (_case, corner, height, place) => {
    // With the margin of 8, the right limit is 412 - 8 - 128 = 276, which replaces x = 350. In the
    // last case the menu would end at 800 + 56 + 112 = 968, past 907, so it goes up to 800 - 112 =
    // 688.
    expect(menuPlace({ ...corner, width: 48, height }, menu, window)).toEqual(place);
  });

  it('keeps a menu that fits neither under nor above inside the window', () => {
    const tall = { width: 128, height: 850 };
    // Under the anchor it would end at 116 + 850 = 966, and above it would start at 60 - 850 =
    // -790, so the top is set from the window's bottom: 915 - 8 - 850 = 57.
    expect(menuPlace({ x: 20, y: 60, width: 48, height: 56 }, tall, window)).toEqual({
      left: 20,
      top: 57,
    });
  });
});

type Element = ReturnType<typeof screen.getByText>;

/**
 * Walks up from `node` itself to the nearest element with the menu role, or gives null at the
 * root.
 */
function enclosingMenu(node: Element): Element | null {
  for (let at: Element | null = node; at !== null; at = at.parent) {
    if (at.props.role === 'menu') return at;
  }
  return null;
}

function setup(open: boolean) {
  const onDismiss = jest.fn();
  const onEdit = jest.fn();
  render(
    <DropdownMenu
      anchor={<Text>الخيارات</Text>}
      open={open}
      onDismiss={onDismiss}
      label="خيارات العنوان"
    >
      <DropdownMenuItem title="تعديل" onPress={onEdit} selected testID="edit" />
      <DropdownMenuItem title="حذف" onPress={jest.fn()} />
    </DropdownMenu>,
  );
  return { onDismiss, onEdit };
}

describe('DropdownMenu', () => {
  it('shows its anchor alone while closed', () => {
    setup(false);
    expect(screen.getByText('الخيارات')).toBeOnTheScreen();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('lists its items as menu items of a named menu, and runs the one pressed', () => {
    const { onEdit, onDismiss } = setup(true);
    const items = screen.getAllByRole('menuitem');
    expect(items.map((item) => within(item).getByText(/.+/).props.children)).toEqual([
      'تعديل',
      'حذف',
    ]);
    expect(items[0]).toBeSelected();
    // Its items belong to one menu, which says what it is and what it is for.
    const [first, second] = items.map(enclosingMenu);
    expect(first?.props['aria-label']).toBe('خيارات العنوان');
    expect(second).toBe(first);
    fireEvent.press(screen.getByText('تعديل'));
    expect(onEdit).toHaveBeenCalledTimes(1);
    // A choice runs only its own `onPress`; closing the menu after it is left to the caller, who
    // holds `open`.
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // The actions are functions because this table is built before `setup` has rendered anything to
  // press.
  it.each([
    ['a press outside it', () => fireEvent.press(screen.getByTestId('dropdown-menu-backdrop'))],
    ['the back key', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('asks to be closed on %s', (_case, close) => {
    const { onDismiss, onEdit } = setup(true);
    close();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onEdit).not.toHaveBeenCalled();
  });
});

describe('DropdownMenuHost', () => {
  it("opens a menu inside the host's own modal, beside a closed menu, and closes it", () => {
    const onDismiss = jest.fn();
    // The anchor's text has a prefix, so an exact search for `title` finds the menu item alone.
    const menu = (open: boolean, title: string) => (
      <DropdownMenu
        anchor={<Text>{`زر ${title}`}</Text>}
        open={open}
        onDismiss={onDismiss}
        label={title}
      >
        <DropdownMenuItem title={title} onPress={jest.fn()} />
      </DropdownMenu>
    );
    render(
      <DropdownMenuHost>
        {menu(true, 'الترتيب')}
        {menu(false, 'الدولة')}
      </DropdownMenuHost>,
    );
    // The closed menu comes second on purpose: if it handed the host null, it would wipe out the
    // open one.
    expect(screen.UNSAFE_queryAllByType(Modal)).toEqual([]);
    expect(screen.getAllByRole('menuitem')).toHaveLength(1);
    expect(screen.getByText('الترتيب')).toBeOnTheScreen();
    expect(screen.queryByText('الدولة')).toBeNull();
    fireEvent.press(screen.getByTestId('dropdown-menu-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
