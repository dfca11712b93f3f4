import { registerRootComponent } from 'expo';

import { start } from './src/main';
import { defineBackgroundOutbox } from './src/services/backgroundOutbox';

// Before anything else: a background run may be why the code was loaded.
defineBackgroundOutbox();

registerRootComponent(start());
