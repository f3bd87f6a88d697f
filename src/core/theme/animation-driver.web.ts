import { Animated } from 'react-native';

// Browsers have no native animation driver. Views written for phones ask for it (the snack bar
// does), and react-native-web falls back to the JavaScript driver with a console warning;
// asking for the JavaScript driver here gives the same animation without the warning.
type Starter = (value: never, config: { useNativeDriver?: boolean }) => unknown;
const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Starter>;
for (const name of ['timing', 'spring', 'decay'] as const) {
  const start = animated[name];
  animated[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
}
