// The reference server and the browser a file's browser tests share.
import { after, before } from 'node:test';
import { launchBrowser } from './browser.mjs';
import { startServer } from './server.mjs';

/**
 * Inside a `describe`: starts a reference server (with `start`, the demo company by default) and
 * a browser before its tests, and closes both after them. The returned object holds them as
 * `server` and `browser` once started; a test may put another server in its place.
 */
export function serverAndBrowser(start = () => startServer()) {
  const suite = { server: undefined, browser: undefined };
  before(async () => {
    [suite.server, suite.browser] = await Promise.all([start(), launchBrowser()]);
  });
  after(async () => {
    await suite.browser?.close();
    await suite.server?.dispose();
  });
  return suite;
}
