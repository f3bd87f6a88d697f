// Right to left first: Paper reads the direction when its modules load.
import '@/core/theme/rtl';
import '@/core/theme/animation-driver';
import '@/core/theme/focus-ring';

import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import '@/app/offline-copy';
import { LumoraApp } from '@/app/app';

// In a browser the first render (or the adoption of a built page's first frame) is the longest
// piece of work at start; as a transition React does it in slices, between which the page still
// answers a tap. Android starts the app later, from its native side, where this changes nothing.
startTransition(() => registerRootComponent(LumoraApp));
