// Right to left first: style sheets made while modules load are rewritten only after it.
import '@/core/theme/rtl';
import '@/core/theme/animation-driver';
import '@/core/theme/focus-ring';

import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import '@/app/offline-copy';
import { LumoraApp } from '@/app/app';
import { appRouter } from '@/app/router';
import { openingLocation } from '@/core/navigation/opening-location';

// In a browser the first render (or the adoption of a built page's first frame) is the longest
// piece of work at start; as a transition React does it in slices, between which the page still
// answers a tap. Android starts the app later, from its native side, where this changes nothing.
const start = () => startTransition(() => registerRootComponent(LumoraApp));
// A page whose code is loaded on demand (a product's) is loaded before the first render when the
// app opens on it: that render draws the page, or adopts the page's first frame, at once, instead
// of the page's stand-in in its place.
const opening = openingLocation();
if (opening === null) start();
else void appRouter.loadPageCode(opening).then(start);
