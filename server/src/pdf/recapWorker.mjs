// Entry of the thread that lays out recaps: loads the TypeScript worker through tsx, as the server itself is run.
import { tsImport } from 'tsx/esm/api';

await tsImport('./recapWorker.ts', import.meta.url);
