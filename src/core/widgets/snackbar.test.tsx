/*
 * Tests the snack bar through small components that use its hooks as a screen would. The first
 * group reads where the bar floats as views ask for room at the bottom and give it up. The second
 * checks which page or tab a bar belongs to and when it goes with it, and the last covers its
 * timer and action button. Apart from the timer's own case, bars get 60 seconds, so one that
 * disappears was closed by the event under test.
 */
import { act, fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useAppNavigation } from '@/core/navigation/app-navigation';
import { renderInFrame, snackbarBottom } from '@/core/testing/test-frame';

import { TabShownContext } from './screen-shown';
import { SnackbarScope, useSnackbar, useSnackbarBottomInset } from './snackbar';

interface RoomRequest {
  /**
   * Also the React key and the remove button's label in `Rooms`, so the requests of one case need
   * distinct values.
   */
  readonly inset: number;
  readonly active?: boolean;
  /**
   * Counts as shown when left out; false puts the request under a provider that marks its tab
   * hidden.
   */
  readonly tabShown?: boolean;
}

/**
 * Draws nothing: its request changes only through its props, the context around it and its
 * mounting or unmounting.
 */
function Room({ inset, active = true }: RoomRequest) {
  useSnackbarBottomInset(inset, active);
  return null;
}

/**
 * Views asking for room, each with a button that takes it away; a message is showing, one that
 * stays when the page is covered.
 */
function Rooms({ requests }: { readonly requests: readonly RoomRequest[] }) {
  const snackbar = useSnackbar();
  const navigation = useAppNavigation();
  // Each remove button filters out its own request object by identity, which unmounts that `Room`
  // and leaves the others mounted.
  const [left, setLeft] = useState(requests);
  // Without `outlivesPage` the bar would go when the other page opens, and the covering case would
  // have no position to read.
  useEffect(() => snackbar.show('رسالة', { durationMs: 60_000, outlivesPage: true }), [snackbar]);
  return (
    <>
      {left.map((request) => (
        <TabShownContext.Provider key={request.inset} value={request.tabShown ?? true}>
          <Room {...request} />
          <Pressable
            onPress={() => setLeft((rooms) => rooms.filter((room) => room !== request))}
            accessibilityRole="button"
          >
            <Text>{`remove ${request.inset}`}</Text>
          </Pressable>
        </TabShownContext.Provider>
      ))}
      <Pressable onPress={() => navigation.push('/login')} accessibilityRole="button">
        <Text>open another page</Text>
      </Pressable>
    </>
  );
}

/**
 * Waits for the message, so that a test reads the position of a bar that is already drawn.
 */
async function showRooms(requests: readonly RoomRequest[]) {
  renderInFrame(<Rooms requests={requests} />);
  await screen.findByText('رسالة');
}

describe('SnackbarHost room at the bottom', () => {
  // The requests are not added up: 72 and 149 give 149, not 221, in either order. An inactive or
  // hidden request counts for nothing, so the 72 beside it wins.
  it.each<[string, readonly RoomRequest[], number]>([
    ['no view asks', [], 0],
    ['one view asks', [{ inset: 72 }], 72],
    ['a bar above the navigation bar asks for more', [{ inset: 72 }, { inset: 149 }], 149],
    ['the larger request came first', [{ inset: 149 }, { inset: 72 }], 149],
    ['the larger request is inactive', [{ inset: 72 }, { inset: 149, active: false }], 72],
    ['the larger request is in a hidden tab', [{ inset: 72 }, { inset: 149, tabShown: false }], 72],
  ])('floats at the largest request when %s', async (_case, requests, bottom) => {
    await showRooms(requests);
    expect(snackbarBottom()).toBe(bottom);
  });

  it('gives the room back when the asking view goes', async () => {
    await showRooms([{ inset: 72 }, { inset: 149 }]);
    // Taking the largest away first shows that the smaller request is still remembered: the bar
    // drops from 149 to 72, and only then to 0.
    fireEvent.press(screen.getByText('remove 149'));
    expect(snackbarBottom()).toBe(72);
    fireEvent.press(screen.getByText('remove 72'));
    expect(snackbarBottom()).toBe(0);
  });

  it('gives the room back while another page covers the asking one', async () => {
    await showRooms([{ inset: 149 }]);
    await act(async () => fireEvent.press(screen.getByText('open another page')));
    expect(await screen.findByTestId('probe')).toHaveTextContent('Login {}');
    expect(snackbarBottom()).toBe(0);
  });
});

/** A page that raises a bar, then leaves in the way a test picks. */
function Raising({ outlivesPage = false }: { readonly outlivesPage?: boolean }) {
  const snackbar = useSnackbar();
  const navigation = useAppNavigation();
  return (
    <>
      <Pressable
        onPress={() => snackbar.show('تحذير', { durationMs: 60_000, outlivesPage })}
        accessibilityRole="button"
      >
        <Text>raise</Text>
      </Pressable>
      <Pressable onPress={() => navigation.replace('/order/7')} accessibilityRole="button">
        <Text>replace</Text>
      </Pressable>
      <Pressable onPress={() => navigation.push('/login')} accessibilityRole="button">
        <Text>push</Text>
      </Pressable>
    </>
  );
}

describe('a snack bar belongs to the page that raised it', () => {
  // The two ways differ for the raising page: `replace` takes it off the stack, while `push`
  // leaves it beneath the new one. The bar has to go in both.
  it.each(['replace', 'push'])('goes when the page leaves by %s', async (way) => {
    renderInFrame(<Raising />, undefined, { aboveShell: true });
    fireEvent.press(screen.getByText('raise'));
    await screen.findByText('تحذير');
    await act(async () => fireEvent.press(screen.getByText(way)));
    // Waiting for the next page first means the bar's absence is checked after the move, not
    // before it.
    await screen.findByTestId('probe');
    expect(screen.queryByText('تحذير')).toBeNull();
  });

  it('stays over the next page when it reports what the closing page did', async () => {
    renderInFrame(<Raising outlivesPage />, undefined, { aboveShell: true });
    fireEvent.press(screen.getByText('raise'));
    await act(async () => fireEvent.press(screen.getByText('replace')));
    expect(await screen.findByTestId('probe')).toHaveTextContent('OrderDetail {"id":7}');
    expect(screen.getByText('تحذير')).toBeOnTheScreen();
  });

  /** Two tabs of one page, each a scope of its own, as the shell keeps them. */
  function Tabs() {
    // Switching only flips the context values, 0 to 1 and back. Both tabs stay mounted, so a test
    // can still press the button of the hidden one.
    const [shownTab, setShownTab] = useState(0);
    return (
      <>
        {[0, 1].map((tab) => (
          <TabShownContext.Provider key={tab} value={tab === shownTab}>
            <SnackbarScope>
              <TabRaising tab={tab} />
            </SnackbarScope>
          </TabShownContext.Provider>
        ))}
        <Pressable onPress={() => setShownTab((tab) => 1 - tab)} accessibilityRole="button">
          <Text>switch tab</Text>
        </Pressable>
      </>
    );
  }

  function TabRaising({ tab }: { readonly tab: number }) {
    const snackbar = useSnackbar();
    return (
      <Pressable
        onPress={() => snackbar.show(`من التبويب ${tab}`, { durationMs: 60_000 })}
        accessibilityRole="button"
      >
        <Text>{`raise in tab ${tab}`}</Text>
      </Pressable>
    );
  }

  it('goes when another tab is chosen, and a hidden tab raises none', async () => {
    renderInFrame(<Tabs />);
    fireEvent.press(screen.getByText('raise in tab 0'));
    await screen.findByText('من التبويب 0');
    fireEvent.press(screen.getByText('switch tab'));
    // Checked without waiting: the bar must be gone as soon as the switch has been handled.
    expect(screen.queryByText('من التبويب 0')).toBeNull();
    // An answer that reaches the tab left behind shows nothing over the one in view.
    fireEvent.press(screen.getByText('raise in tab 0'));
    expect(screen.queryByText('من التبويب 0')).toBeNull();
    // Raising from the shown tab still works, so the silence above came from the tab being hidden
    // and not from a snack bar that had stopped working.
    fireEvent.press(screen.getByText('raise in tab 1'));
    expect(await screen.findByText('من التبويب 1')).toBeOnTheScreen();
  });
});

describe('a snack bar’s own time and action', () => {
  function Showing({ durationMs, onAction }: { durationMs: number; onAction?: () => void }) {
    const snackbar = useSnackbar();
    // The effect raises the bar again when a dependency changes, so a test must pass one stable
    // `onAction` and not a new function on each render.
    useEffect(
      () =>
        snackbar.show('تمت الإضافة', {
          durationMs,
          action: onAction ? { label: 'تراجع', onPress: onAction } : undefined,
        }),
      [snackbar, durationMs, onAction],
    );
    return null;
  }

  it('goes once its time is up', async () => {
    renderInFrame(<Showing durationMs={20} />);
    // The bar has to be found first, because `waitForElementToBeRemoved` throws when the element
    // is already missing at the start.
    await screen.findByText('تمت الإضافة');
    await waitForElementToBeRemoved(() => screen.queryByText('تمت الإضافة'));
  });

  it('runs its action once and closes', async () => {
    const onAction = jest.fn();
    renderInFrame(<Showing durationMs={60_000} onAction={onAction} />);
    fireEvent.press(await screen.findByRole('button', { name: 'تراجع' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    await waitForElementToBeRemoved(() => screen.queryByText('تمت الإضافة'));
  });
});
