/*
 * Renders the hook on its own and keeps the ref object it returned, because that object outlives
 * the unmount and still shows what the effect's cleanup wrote to it.
 */
import { renderHook } from '@testing-library/react-native';

import { useMountedRef } from './use-mounted-ref';

describe('useMountedRef', () => {
  it('is true while the view is mounted and false once it has gone', () => {
    const { result, unmount } = renderHook(() => useMountedRef());
    const mounted = result.current;
    expect(mounted.current).toBe(true);
    unmount();
    expect(mounted.current).toBe(false);
  });

  it('keeps one ref across renders, so a wait started earlier reads the current answer', () => {
    const { result, rerender } = renderHook(() => useMountedRef());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});
