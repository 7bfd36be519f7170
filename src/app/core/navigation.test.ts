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
