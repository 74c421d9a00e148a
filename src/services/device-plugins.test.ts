/*
 * Checks that the copy of a plugin holds the named methods alone and that they run with the plugin
 * as `this`.
 */
import { pluginMethods } from './device-plugins';

describe('pluginMethods', () => {
  it('exposes only the named methods, called on the plugin itself', async () => {
    const calls: string[] = [];
    // A plugin proxy answers every property with a native call.
    const plugin = new Proxy({} as Record<string, () => Promise<string>>, {
      get: (_target, name) =>
        async function (this: unknown) {
          // `plugin` is read when the method runs, by which time the constant is assigned.
          calls.push(`${String(name)} on ${this === plugin ? 'plugin' : 'other'}`);
          return 'ok';
        },
    });
    const plain = pluginMethods(plugin, ['getStatus']);
    expect(await plain['getStatus']()).toBe('ok');
    expect('ngOnDestroy' in plain).toBe(false);
    expect(calls).toEqual(['getStatus on plugin']);
  });
});
