import { registerRootComponent } from 'expo';

import { start } from './src/main';

// start() names the outbox's background run before anything else: a background run may be why the code was loaded.
registerRootComponent(start());
