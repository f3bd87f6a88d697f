/*
 * Checks when `lazyComponent` calls its loader and what stands in until the code arrives.
 * `flakyLoad` sets how many calls fail, `Waiting` marks the fallback, and the count in `Counter`
 * tells a kept view from a remounted one. A retry needs a new opening, either a fresh mount or a
 * tab going from hidden to shown, and the tests cover both.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderView } from '@/core/testing/test-frame';

import { lazyComponent } from './lazy-component';
import { TabShownContext } from './screen-shown';

/** A view that keeps a count of its own, so a remount shows as a fresh count. */
function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Text testID="loaded" onPress={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </Text>
  );
}

const Waiting = () => <Text testID="waiting" />;

/** A loader that fails its first `failures` calls, as a dropped connection does, then loads. */
function flakyLoad(failures: number) {
  // The mock records a call before running its body, so the first call already sees a length of 1:
  // with `failures` at 1 it rejects, and the second, seeing 2, resolves.
  const load = jest.fn((): Promise<typeof Counter> =>
    load.mock.calls.length <= failures
      ? Promise.reject(new Error('offline'))
      : Promise.resolve(Counter),
  );
  return load;
}

describe('lazyComponent', () => {
  it('shows the fallback until the code arrives, and a preload loads it once, ahead', async () => {
    const load = flakyLoad(0);
    const View = lazyComponent(load, Waiting);
    View.preload();
    expect(load).toHaveBeenCalledTimes(1);
    renderView(<View label="cart" />);
    expect(await screen.findByText('cart 0')).toBeOnTheScreen();
    // The render reuses the promise the preload started.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed load shows the fallback, and loads again at the next mount', async () => {
    const load = flakyLoad(1);
    const View = lazyComponent(load, Waiting);
    const first = renderView(<View label="sheet" />);
    // Lets the rejected load settle, so the failure is recorded before the next opening; without
    // it the second mount could still join the first load.
    await act(async () => {});
    expect(screen.getByTestId('waiting')).toBeOnTheScreen();
    first.unmount();

    renderView(<View label="sheet" />);
    expect(await screen.findByText('sheet 0')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('in a tab that stays mounted, loads again when the tab is next shown, and keeps what loaded', async () => {
    const load = flakyLoad(1);
    const View = lazyComponent(load, Waiting);
    const tab = (shown: boolean) => (
      <TabShownContext.Provider value={shown}>
        <View label="account" />
      </TabShownContext.Provider>
    );
    const { rerender } = renderView(tab(true));
    await act(async () => {});
    expect(screen.getByTestId('waiting')).toBeOnTheScreen();

    // Hiding alone changes nothing; on being shown again the view sees that a failure was counted
    // since it opened and takes the new lazy view.
    rerender(tab(false));
    rerender(tab(true));
    expect(await screen.findByText('account 0')).toBeOnTheScreen();
    // Raises the count to 1, so a remount by the next hide and show would be seen as `account 0`.
    act(() => screen.getByTestId('loaded').props.onPress());
    rerender(tab(false));
    rerender(tab(true));
    expect(screen.getByText('account 1')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
