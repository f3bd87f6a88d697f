/*
 * Mounts the web page stack with two small pages and drives it through a navigation ref, as the
 * app's own navigation would. The first test follows a page's counter and its visibility while
 * another page is opened above it and closed again; the second checks that screen options reach
 * the page. The helpers read visibility from the rendered tree by climbing from an element inside
 * a page to the view that frames it.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createPageStackNavigator } from './page-stack.web';

type Pages = { First: undefined; Second: { n: number } };

const Stack = createPageStackNavigator<Pages>();

/** A page with a counter of its own, to tell a page kept mounted from one drawn again. */
function Counter({ name }: { readonly name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable testID={`${name}-tap`} onPress={() => setTaps((n) => n + 1)}>
      <Text testID={`${name}-taps`}>{taps}</Text>
    </Pressable>
  );
}

const First = () => <Counter name="first" />;
const Second = () => <Counter name="second" />;

/**
 * Returns the container's ref, so tests can navigate from outside the pages, which have no links
 * of their own.
 */
function renderStack() {
  const navigation = createNavigationContainerRef<Pages>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ contentStyle: { backgroundColor: 'pink' } }}>
        <Stack.Screen name="First" component={First} options={{ title: 'الأولى' }} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** The nearest view around `node` (itself included) that `matches`. */
function closest(node: ReactTestInstance, matches: (node: ReactTestInstance) => boolean) {
  // Climbs from the node through its parents and stops at the first match; passing the root
  // without one throws, so a missing frame fails the test.
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (matches(at)) return at;
  }
  throw new Error('No such view around the node');
}

/**
 * Wrapping the style in an array lets a single object, nested arrays and no style at all be read
 * as one flat list. Entries can still be undefined, hence the optional access where the list is
 * used.
 */
const styleOf = (node: ReactTestInstance) => [node.props.style].flat(3);

/** How the stack shows the page holding `testID`: to sight and to screen readers. */
function visibilityOf(testID: string) {
  const page = screen.getByTestId(testID, { includeHiddenElements: true });
  // Only undefined is skipped, so a frame with aria-hidden set to false is found as well.
  const frame = closest(page, (node) => node.props['aria-hidden'] !== undefined);
  return {
    ariaHidden: frame.props['aria-hidden'],
    notDisplayed: styleOf(frame).some((part) => part?.display === 'none'),
  };
}

describe('the web page stack', () => {
  it('shows the top page alone and keeps the pages below it mounted', () => {
    const navigation = renderStack();
    // Raises the count to 1, since a page mounted anew would show 0.
    fireEvent.press(screen.getByTestId('first-tap'));
    expect(screen.getByTestId('first-taps')).toHaveTextContent('1');

    act(() => navigation.navigate('Second', { n: 1 }));
    expect(visibilityOf('first-taps')).toEqual({ ariaHidden: true, notDisplayed: true });
    expect(visibilityOf('second-taps')).toEqual({ ariaHidden: false, notDisplayed: false });

    act(() => navigation.goBack());
    // The closed page must be gone from the tree, not merely hidden, so hidden elements are
    // searched too.
    expect(screen.queryByTestId('second-taps', { includeHiddenElements: true })).toBeNull();
    expect(visibilityOf('first-taps')).toEqual({ ariaHidden: false, notDisplayed: false });
    // The same page, not a new one: its count survived the visit above it.
    expect(screen.getByTestId('first-taps')).toHaveTextContent('1');
  });

  it("gives every page the screens' options: their content style and their title", () => {
    const navigation = renderStack();
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'الأولى' });
    const page = screen.getByTestId('first-tap');
    // The helper throws when no surrounding view has the pink background, so not throwing is the
    // proof that contentStyle was applied.
    expect(() =>
      closest(page, (node) => styleOf(node).some((part) => part?.backgroundColor === 'pink')),
    ).not.toThrow();
  });
});
