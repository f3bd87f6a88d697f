import { screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { laterPartsDrawn, renderView } from '@/core/testing/test-frame';

import { DrawLater } from './draw-later';

/** Lets the tasks waiting now run, and React draw what they asked for. */
const nextTask = () => laterPartsDrawn(1);

function Parts({
  names,
  ready = true,
}: {
  readonly names: readonly string[];
  readonly ready?: boolean;
}) {
  return (
    <View>
      {names.map((name) => (
        <DrawLater key={name} ready={ready} standIn={<Text testID="stand-in">{name}</Text>}>
          <Text testID="part">{name}</Text>
        </DrawLater>
      ))}
    </View>
  );
}

const drawn = () => screen.queryAllByTestId('part').map((part) => part.props.children);
const standIns = () => screen.queryAllByTestId('stand-in').map((part) => part.props.children);

describe('DrawLater', () => {
  it('draws the stand-ins at once, then one part per task in their order, and keeps them', async () => {
    renderView(<Parts names={['a', 'b', 'c']} />);
    expect(drawn()).toEqual([]);
    expect(standIns()).toEqual(['a', 'b', 'c']);
    // The parts are read after each task and not just at the end, so two of them landing in one
    // task would fail.
    const steps: string[][] = [];
    for (let task = 0; task < 3; task++) {
      await nextTask();
      steps.push(drawn());
    }
    expect(steps).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c']]);
    expect(standIns()).toEqual([]);
    await nextTask();
    expect(drawn()).toEqual(['a', 'b', 'c']);
  });

  it('a part that goes before its turn, or while it is drawn, holds up none of the others', async () => {
    const view = renderView(<Parts names={['a', 'b', 'c', 'd']} />);
    await nextTask();
    expect(drawn()).toEqual(['a']);
    // "b" is next in line and "c" after it; both go.
    view.rerender(<Parts names={['a', 'd']} />);
    // Unmounting "b" and "c" ran their effects' cleanup, which took their turns out of the queue;
    // the next task therefore starts "d".
    await nextTask();
    expect(drawn()).toEqual(['a', 'd']);
  });

  it('keeps the same stand-in and takes no turn until ready, then draws a task later', async () => {
    const view = renderView(<Parts names={['a', 'b']} ready={false} />);
    await laterPartsDrawn(3);
    expect(drawn()).toEqual([]);
    const [first] = screen.getAllByTestId('stand-in');
    view.rerender(<Parts names={['a', 'b']} />);
    expect(screen.getAllByTestId('stand-in')[0]).toBe(first);
    await nextTask();
    expect(drawn()).toEqual(['a']);
    await nextTask();
    expect(drawn()).toEqual(['a', 'b']);
  });
});
