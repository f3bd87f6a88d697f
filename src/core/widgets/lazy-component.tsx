import { Suspense, lazy, useContext, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/app-theme';

import { TabShownContext } from './screen-shown';

/** What a page or tab shows while its code loads: its background, nothing on it yet. */
export function PageBackground() {
  return <View style={styles.page} />;
}

/**
 * A view loaded when first drawn; `preload` starts the load ahead (when a press begins) and
 * settles once it has ended, loaded or failed: a view drawn after that draws at once.
 */
export interface LazyComponent<P extends object> {
  (props: P): ReactElement;
  readonly preload: () => Promise<void>;
}

/**
 * A view whose code is loaded when it is first drawn: on the web it is a bundle of its own, so the
 * first screen does not wait for it. Until it arrives `Fallback` is shown. A failed load (a
 * dropped connection) leaves the fallback and is tried again at the next opening: when the view
 * is mounted again, or, in a tab that stays mounted, when the tab is shown again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: () => ReactElement | null = PageBackground,
): LazyComponent<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  let failures = 0;
  const open = () =>
    (loading ??= load().then(
      (component) => {
        // Later openings draw it at once, without a frame of fallback.
        latest = loaded = component;
        return { default: component };
      },
      (): { default: ComponentType<P> } => {
        failures += 1;
        loading = null;
        latest = lazy(open);
        return { default: Fallback };
      },
    ));
  let latest: ComponentType<P> = lazy(open);

  function Lazy(props: P) {
    const shown = useContext(TabShownContext);
    const [opening, setOpening] = useState(() => ({ View: latest, failures, shown }));
    if (shown !== opening.shown)
      setOpening(
        shown && opening.failures !== failures
          ? { View: latest, failures, shown }
          : { ...opening, shown },
      );
    const { View: Opened } = opening;
    // Code at hand waits for nothing: drawn without a boundary, it is drawn as a first frame built
    // ahead of time drew it (a boundary is part of what the app adopts).
    if (Opened === loaded) return <Opened {...props} />;
    return (
      <Suspense fallback={<Fallback />}>
        <Opened {...props} />
      </Suspense>
    );
  }
  return Object.assign(Lazy, {
    preload: () => open().then(() => undefined),
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
});
