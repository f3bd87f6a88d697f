// Right to left first: Paper reads the direction when its modules load.
import '@/core/theme/rtl';
import '@/core/theme/animation-driver';
import '@/core/theme/focus-ring';

import { NavigationContainer } from '@react-navigation/native';
import { QueryClient } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { Platform } from 'react-native';

import '@/app/offline-copy';
import { LumoraApp } from '@/app/app';
import { runInSteps } from '@/app/start-in-steps';
import { HomeScreen } from '@/features/home/home-screen';

// In a browser the first render (or the adoption of a built page's first frame) is the longest
// piece of work at start; as a transition React does it in slices, between which the page still
// answers a tap. Android starts the app later, from its native side, where this changes nothing.
const start = () => startTransition(() => registerRootComponent(LumoraApp));

if (Platform.OS === 'web') {
  // Imports load on first use, so naming one loads its code: the start's code is loaded in a
  // few pieces, each a task of its own, rather than all in the script's first run.
  void runInSteps([
    () => registerRootComponent, // React DOM and React Native for the web
    () => NavigationContainer,
    () => QueryClient,
    () => HomeScreen, // the first screen and the shared views
    () => LumoraApp, // the frame, the routes and the shell
    start,
  ]);
} else {
  // Android asks for the registered root as soon as the script has run: it is registered at once.
  start();
}
