import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { Navigation } from './navigation';

class OrderList {}
class OrderDetail {}
class Dashboard {}

function fakeNav(stack: unknown[]) {
  return {
    getActive: vi.fn(async () => (stack.length ? { component: stack[stack.length - 1] } : undefined)),
    getByIndex: vi.fn(async (index: number) => (index < stack.length ? { component: stack[index] } : undefined)),
    setRoot: vi.fn(async (component: unknown) => {
      stack.splice(0, stack.length, component);
      return true;
    }),
  };
}

describe('Navigation', () => {
  type Replacing = 'setRootUnlessActive' | 'ensureRoot';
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
    navigation.attach(nav as unknown as IonNav);
    await navigation[method](async () => target as typeof OrderList);
    expect(nav.setRoot).toHaveBeenCalledTimes(replaced ? 1 : 0);
  });
});

describe('Navigation.pop', () => {
  class SignIn {}
  /** Ionic's stack refuses to pop its last screen; `meanwhile` runs as the pop is queued. */
  function poppingNav(stack: unknown[], meanwhile = () => {}, fails = false) {
    return {
      ...fakeNav(stack),
      canGoBack: vi.fn(async () => stack.length > 1),
      pop: vi.fn(async () => {
        meanwhile();
        if (fails || stack.length < 2) throw new Error('navigation stack needs at least one root page');
        stack.pop();
        return true;
      }),
    };
  }

  it.each<[string, unknown[], boolean, unknown[]]>([
    ['a detail over the list goes back to the list', [OrderList, OrderDetail], false, [OrderList]],
    ['a root alone stays', [Dashboard], false, [Dashboard]],
    ['a stack replaced by a lone root meanwhile stays so', [OrderList, OrderDetail], true, [SignIn]],
  ])('%s', async (_case, stack, replacedMeanwhile, after) => {
    const nav = poppingNav(stack, () => replacedMeanwhile && stack.splice(0, stack.length, SignIn));
    const navigation = TestBed.inject(Navigation);
    navigation.attach(nav as unknown as IonNav);
    await expect(navigation.pop()).resolves.toBeUndefined();
    expect(stack).toEqual(after);
  });

  it('passes on a failure that leaves screens to go back to', async () => {
    const nav = poppingNav([OrderList, OrderDetail], () => {}, true);
    const navigation = TestBed.inject(Navigation);
    navigation.attach(nav as unknown as IonNav);
    await expect(navigation.pop()).rejects.toThrow();
  });
});

describe('Navigation.whenRooted', () => {
  it('resolves only once a first root is set', async () => {
    const navigation = TestBed.inject(Navigation);
    navigation.attach(fakeNav([]) as unknown as IonNav);
    let rooted = false;
    void navigation.whenRooted().then(() => (rooted = true));
    await Promise.resolve();
    expect(rooted).toBe(false);
    await navigation.setRoot(Dashboard);
    await Promise.resolve();
    expect(rooted).toBe(true);
  });
});
