// On a device the pages are React Navigation's native stack: the system's own screens and
// transitions. The web has a lighter stack of its own (page-stack.web.tsx).
import { createNativeStackNavigator } from '@react-navigation/native-stack';

export const createPageStackNavigator = createNativeStackNavigator;
