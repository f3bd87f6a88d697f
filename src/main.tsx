import { registerRootComponent } from 'expo';

import { LumoraApp } from '@/app/app';

registerRootComponent(LumoraApp);
