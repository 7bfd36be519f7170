/*
 * Checks both readers of the device's network state against fakes: the browser one on a window's
 * events, the native one on a plug-in loaded at the first watch. The tests start a watch, send
 * changes and compare what the watcher was told. The native ones also cover the time before the
 * plug-in has answered, and a stop in that time.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { browserNetwork, nativeNetwork } from './network-status';

/** A window as the network readers see it: its navigator's word and its events. */
function fakeWindow(onLine: boolean) {
  // A real EventTarget, so adding and removing listeners works as on a window; the events do not
  // alter onLine.
  const events = new EventTarget();
  return Object.assign(events, { navigator: { onLine } }) as unknown as Window & { navigator: { onLine: boolean } };
}

/** The phone's network plug-in; `report` sends a change to its listeners. */
function fakePlugin(status: boolean) {
  const listeners = new Set<(status: ConnectionStatus) => void>();
  const remove = vi.fn(async () => undefined);
  const plugin = {
    getStatus: vi.fn(async () => ({ connected: status, connectionType: status ? 'wifi' : 'none' })),
    addListener: vi.fn(async (_event: string, listener: (status: ConnectionStatus) => void) => {
      listeners.add(listener);
      // Drops the listener before calling the spy, so a test that has waited for the spy can check
      // the set.
      return { remove: async () => (listeners.delete(listener), remove()) };
    }),
  };
  const report = (connected: boolean) =>
    listeners.forEach((listener) => listener({ connected, connectionType: connected ? 'cellular' : 'none' }));
  return { plugin: plugin as unknown as NetworkPlugin, report, remove, listeners };
}

describe('browserNetwork', () => {
  it("reads the navigator's word and reports the window's online and offline events until stopped", () => {
    const window = fakeWindow(false);
    const network = browserNetwork(window);
    expect(network.connected()).toBe(false);
    const changed = vi.fn();
    const stop = network.watch(changed);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    stop();
    window.dispatchEvent(new Event('online'));
    expect(changed.mock.calls).toEqual([[true], [false]]);
  });
});

describe('nativeNetwork', () => {
  it("stands on the web view's word until the plug-in has answered, then reports the plug-in's", async () => {
    // The plug-in says offline and the web view online, so the value read shows which of the two
    // is in use.
    const fake = fakePlugin(false);
    const network = nativeNetwork(fakeWindow(true), async () => fake.plugin);
    expect(network.connected()).toBe(true);
    const changed = vi.fn();
    network.watch(changed);
    await vi.waitFor(() => expect(changed).toHaveBeenCalledWith(false));
    expect(network.connected()).toBe(false);
    fake.report(true);
    expect(network.connected()).toBe(true);
    expect(changed.mock.calls).toEqual([[false], [true]]);
  });

  it('stops listening to the plug-in, also when stopped before it has loaded', async () => {
    const fake = fakePlugin(true);
    let loaded!: () => void;
    // watch() calls load at once and a promise's executor runs synchronously, so loaded is set by
    // the time the test calls it.
    const load = () => new Promise<NetworkPlugin>((resolve) => (loaded = () => resolve(fake.plugin)));
    const changed = vi.fn();
    const stop = nativeNetwork(fakeWindow(true), load).watch(changed);
    // No handle exists yet: the watcher has to remove it once addListener answers, and skip the
    // first status report.
    stop();
    loaded();
    await vi.waitFor(() => expect(fake.remove).toHaveBeenCalled());
    expect(fake.listeners.size).toBe(0);
    expect(changed).not.toHaveBeenCalled();
  });
});
