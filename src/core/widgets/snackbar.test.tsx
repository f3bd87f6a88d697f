import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useAppNavigation } from '@/core/navigation/app-navigation';
import { renderInFrame, snackbarBottom } from '@/core/testing/test-frame';

import { TabShownContext } from './screen-shown';
import { useSnackbar, useSnackbarBottomInset } from './snackbar';

interface RoomRequest {
  readonly inset: number;
  readonly active?: boolean;
  readonly tabShown?: boolean;
}

function Room({ inset, active = true }: RoomRequest) {
  useSnackbarBottomInset(inset, active);
  return null;
}

/** Views asking for room, each with a button that takes it away; a message is showing. */
function Rooms({ requests }: { readonly requests: readonly RoomRequest[] }) {
  const snackbar = useSnackbar();
  const navigation = useAppNavigation();
  const [left, setLeft] = useState(requests);
  useEffect(() => snackbar.show('رسالة', { durationMs: 60_000 }), [snackbar]);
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

async function showRooms(requests: readonly RoomRequest[]) {
  renderInFrame(<Rooms requests={requests} />);
  await screen.findByText('رسالة');
}

describe('SnackbarHost room at the bottom', () => {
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
