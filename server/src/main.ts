import { start } from './start.ts';

// The server as it is deployed: nothing test-only is installed.
await start();
