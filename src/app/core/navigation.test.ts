/*
 * Checks how Navigation moves a stack of screens and when it tells the screen on top that it is
 * being left. A plain array, last item on top, holds the screens; a fake element reads and changes
 * it, and Navigation is attached to that element before a move is asked for. Leaving comes from
 * the same TestBed as Navigation, so a callback put there hears the moves. The later groups cover
 * a pop that races with a replaced stack, and the promise of a first root.
 */
import { TestBed } from '@angular/core/testing';
import { Leaving } from './leaving';
import { Navigation } from './navigation';

class OrderList {}
class OrderDetail {}
class Dashboard {}

/** The stack as an element, which tells of its own moves as `ion-nav` does. */
function fakeNav(stack: unknown[]) {
  // A real element is needed because attach() registers its ionNavWillChange listener on it.
  return Object.assign(document.createElement('div'), {
    getActive: vi.fn(async () => (stack.length ? { component: stack[stack.length - 1] } : undefined)),
    getByIndex: vi.fn(async (index: number) => (index < stack.length ? { component: stack[index] } : undefined)),
    setRoot: vi.fn(async (component: unknown) => {
      // Changed in place: the other methods, and the pop tests that look at the array afterwards,
      // hold this same array.
      stack.splice(0, stack.length, component);
      return true;
    }),
    push: vi.fn(async (component: unknown) => stack.push(component) > 0),
    pop: vi.fn(async () => stack.pop() !== undefined),
    canGoBack: vi.fn(async () => stack.length > 1),
  });
}

describe('Navigation', () => {
  type Replacing = 'setRootUnlessActive' | 'ensureRoot';
  // Columns: method, case, stack from root to top, screen asked for, whether a new root is set.
  // With [OrderList, OrderDetail] and OrderList asked for, setRootUnlessActive compares the top,
  // OrderDetail, and replaces; ensureRoot compares index 0, OrderList, and leaves the stack alone.
  it.each<[Replacing, string, unknown[], unknown, boolean]>([
    ['setRootUnlessActive', 'no screen yet', [], OrderList, true],
    ['setRootUnlessActive', 'the same kind on top', [OrderList], OrderList, false],
    ['setRootUnlessActive', 'another kind on top', [Dashboard], OrderList, true],
    ['setRootUnlessActive', 'a detail pushed over the list', [OrderList, OrderDetail], OrderList, true],
    ['ensureRoot', 'no screen yet', [], OrderList, true],
    ['ensureRoot', 'the same kind as root', [OrderList], OrderList, false],
    ['ensureRoot', 'a detail pushed over a root of that kind', [OrderList, OrderDetail], OrderList, false],
    ['ensureRoot', 'another kind as root', [Dashboard], OrderList, true],
    ['ensureRoot', 'that kind pushed over another root', [Dashboard, OrderList], OrderList, true],
  ])('%s with %s', async (method, _case, stack, target, replaced) => {
    const nav = fakeNav([...stack]);
    const navigation = TestBed.inject(Navigation);
    navigation.attach(nav as unknown as HTMLIonNavElement);
    // An async arrow has no prototype, so Navigation takes it for a loader and compares the class
    // it resolves to.
    await navigation[method](async () => target as typeof OrderList);
    expect(nav.setRoot).toHaveBeenCalledTimes(replaced ? 1 : 0);
  });

  describe('tells the screen shown that leaving it is asked for', () => {
    function attached() {
      const nav = fakeNav([OrderList, OrderDetail]);
      const navigation = TestBed.inject(Navigation);
      navigation.attach(nav as unknown as HTMLIonNavElement);
      const stop = vi.fn();
      TestBed.inject(Leaving).onLeave(stop);
      return { nav, navigation, stop };
    }
    // A screen whose code has not loaded yet: the move waits for it, the word does not.
    const loading = () => new Promise<typeof OrderList>(() => undefined);

    it.each<[string, (navigation: Navigation) => unknown]>([
      ['a pop', (navigation) => navigation.pop()],
      ['a push, before the screen pushed has loaded', (navigation) => navigation.push(loading)],
      ['a new root, before it has loaded', (navigation) => navigation.setRoot(loading)],
      [
        'a new root of another kind than the one on top',
        (navigation) => navigation.setRootUnlessActive(async () => Dashboard),
      ],
    ])('at %s, at once and once', async (_case, move) => {
      const { navigation, stop } = attached();
      // Not awaited: with a loader that never resolves, the push and the new root never settle.
      void move(navigation);
      // Polled because pop and setRootUnlessActive await the stack's answer before they tell
      // Leaving.
      await vi.waitFor(() => expect(stop).toHaveBeenCalledOnce());
      // After the two moves that never load, the stack still has two screens, so this pop asks
      // Leaving again; the callback must have been dropped after its first call.
      await navigation.pop();
      expect(stop).toHaveBeenCalledOnce();
    });

    it("when the stack moves by itself, as a screen's own back button pops it", () => {
      const { nav, stop } = attached();
      nav.dispatchEvent(new CustomEvent('ionNavWillChange'));
      expect(stop).toHaveBeenCalledOnce();
    });

    it('not when nothing moves, nor once it has taken the word back', async () => {
      const { navigation, stop } = attached();
      // OrderDetail is on top already, so the method returns before setRoot and Leaving is not
      // asked.
      await navigation.setRootUnlessActive(async () => OrderDetail);
      expect(stop).not.toHaveBeenCalled();
      const other = vi.fn();
      // The trailing call runs the function that onLeave returned, which takes the callback back
      // before the pop.
      TestBed.inject(Leaving).onLeave(other)();
      await navigation.pop();
      expect(other).not.toHaveBeenCalled();
    });
  });
});

describe('Navigation.pop', () => {
  class SignIn {}
  /** Ionic's stack refuses to pop its last screen; `meanwhile` runs as the pop is queued. */
  function poppingNav(stack: unknown[], meanwhile = () => {}, fails = false) {
    // Replaces the plain pop of fakeNav but keeps its canGoBack, so Navigation's checks before and
    // after the pop read the same array.
    return Object.assign(fakeNav(stack), {
      pop: vi.fn(async () => {
        meanwhile();
        if (fails || stack.length < 2) throw new Error('navigation stack needs at least one root page');
        stack.pop();
        return true;
      }),
    });
  }

  // In the last row canGoBack sees two screens, the stack becomes [SignIn] during the pop, the pop
  // throws, and the second canGoBack is false, so the error is swallowed. A lone root never
  // reaches the host's pop.
  it.each<[string, unknown[], boolean, unknown[]]>([
    ['a detail over the list goes back to the list', [OrderList, OrderDetail], false, [OrderList]],
    ['a root alone stays', [Dashboard], false, [Dashboard]],
    ['a stack replaced by a lone root meanwhile stays so', [OrderList, OrderDetail], true, [SignIn]],
  ])('%s', async (_case, stack, replacedMeanwhile, after) => {
    const nav = poppingNav(stack, () => replacedMeanwhile && stack.splice(0, stack.length, SignIn));
    const navigation = TestBed.inject(Navigation);
    navigation.attach(nav as unknown as HTMLIonNavElement);
    await expect(navigation.pop()).resolves.toBeUndefined();
    expect(stack).toEqual(after);
  });

  it('passes on a failure that leaves screens to go back to', async () => {
    // The pop throws with both screens still in place, so canGoBack stays true and Navigation
    // throws the error on.
    const nav = poppingNav([OrderList, OrderDetail], () => {}, true);
    const navigation = TestBed.inject(Navigation);
    navigation.attach(nav as unknown as HTMLIonNavElement);
    await expect(navigation.pop()).rejects.toThrow();
  });
});

describe('Navigation.whenRooted', () => {
  it('resolves only once a first root is set', async () => {
    const navigation = TestBed.inject(Navigation);
    navigation.attach(fakeNav([]) as unknown as HTMLIonNavElement);
    let rooted = false;
    void navigation.whenRooted().then(() => (rooted = true));
    // Gives a promise that had resolved too early the turn it needs to run its callback; without
    // it the check for false would prove nothing.
    await Promise.resolve();
    expect(rooted).toBe(false);
    await navigation.setRoot(Dashboard);
    await Promise.resolve();
    expect(rooted).toBe(true);
  });
});
