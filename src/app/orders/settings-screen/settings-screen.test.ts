/*
 * Renders the settings screen with the chime player and the order watch replaced by spies, while
 * the settings themselves go through the store that `setupScreenTest` gives back. Each test starts
 * with `setup`, handing it whatever should count as already stored. A pick is imitated by Ionic's
 * change event, and its effect is then read from three places: the radio groups, the store, and
 * the backend the store writes to.
 */
import { ChimePlayer } from '../../core/chime-player';
import { Constants } from '../../core/constants';
import { setupScreenTest } from '../../testing/fakes';
import { OrderWatch } from '../order-watch';
import { SettingsScreen } from './settings-screen';

async function setup(stored: Record<string, string> = {}) {
  const player = { play: vi.fn() };
  const watch = { retime: vi.fn() };
  const edges = await setupScreenTest(SettingsScreen, {
    stored,
    providers: [
      { provide: ChimePlayer, useValue: player },
      { provide: OrderWatch, useValue: watch },
    ],
    screenProviders: [],
  });
  const { host } = edges;
  const group = (list: 'sound' | 'interval') =>
    host.querySelector<HTMLIonRadioGroupElement>(`ion-radio-group.${list}`)!;
  /** The choices of a list, as they read. */
  const choices = (list: 'sound' | 'interval') =>
    [...group(list).querySelectorAll('ion-radio')].map((radio) => radio.textContent.trim());
  /** Picks a choice, as a tap on its radio does. */
  const choose = async (list: 'sound' | 'interval', value: unknown) => {
    // Dispatching the event by hand leaves the group's own `value` alone, so a changed `value`
    // afterwards has come back through the screen's binding.
    group(list).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await edges.render();
  };
  return { ...edges, player, watch, group, choices, choose };
}

afterEach(() => vi.useRealTimers());

describe('SettingsScreen', () => {
  it('offers the new-order sound and the check interval, the defaults chosen while nothing is stored', async () => {
    const t = await setup();
    expect(t.host.querySelector('ion-title')!.textContent).toBe('Settings');
    expect(t.choices('sound')).toEqual(['Repeat until seen', 'Once', 'Off']);
    expect(t.choices('interval')).toEqual([
      'Every 15 seconds',
      'Every 30 seconds',
      'Every minute',
      'Every 2 minutes',
      'Every 5 minutes',
    ]);
    expect(t.group('sound').value).toBe('repeat');
    expect(t.group('interval').value).toBe(30);
  });

  it('shows what is stored', async () => {
    // Stored values are strings, yet the interval must reach the group as the number 120: `toBe`
    // is strict, and '120' would match none of the numeric choices.
    const t = await setup({ [Constants.ORDER_SOUND]: 'off', [Constants.ORDER_CHECK_SECONDS]: '120' });
    expect(t.group('sound').value).toBe('off');
    expect(t.group('interval').value).toBe(120);
  });

  it('stores each choice under its own key, and the watch counts the new interval from now', async () => {
    const t = await setup();
    await t.choose('sound', 'once');
    await t.choose('interval', 15);
    expect(t.store.get(Constants.ORDER_SOUND)).toBe('once');
    expect(t.store.get(Constants.ORDER_CHECK_SECONDS)).toBe('15');
    // Once, although two choices were made: picking a sound must leave the running count alone.
    expect(t.watch.retime).toHaveBeenCalledOnce();
    // The store answers at once but its backend is written later, hence the wait. The keys are
    // spelled out below so that renaming a constant, which would lose users' stored choices, fails
    // here.
    await t.store.flushed();
    expect(t.backend.data).toMatchObject({ mdk_order_sound: 'once', mdk_order_check_s: '15' });
    expect(t.group('sound').value).toBe('once');
  });

  it('"Test sound" plays the chime', async () => {
    const t = await setup();
    const button = [...t.host.querySelectorAll('ion-button')].find((b) => b.textContent.trim() === 'Test sound')!;
    button.click();
    expect(t.player.play).toHaveBeenCalledOnce();
  });
});
