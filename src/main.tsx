// Right to left first: Paper reads the direction when its modules load.
import '@/core/theme/rtl';
import '@/core/theme/animation-driver';
import '@/core/theme/focus-ring';

import { registerRootComponent } from 'expo';

import { LumoraApp } from '@/app/app';

registerRootComponent(LumoraApp);
