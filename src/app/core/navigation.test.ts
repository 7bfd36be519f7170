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

describe('Navigation.setRootUnlessActive', () => {
  it.each([
    ['no screen yet', [], OrderList, true],
    ['the same kind on top', [OrderList], OrderList, false],
    ['another kind on top', [Dashboard], OrderList, true],
    ['a detail pushed over the list', [OrderList, OrderDetail], OrderList, true],
  ])('with %s', async (_case, stack, target, replaced) => {
    const nav = fakeNav([...stack]);
    const navigation = TestBed.inject(Navigation);
    navigation.attach(nav as unknown as IonNav);
    await navigation.setRootUnlessActive(async () => target);
    expect(nav.setRoot).toHaveBeenCalledTimes(replaced ? 1 : 0);
  });
});

describe('Navigation.ensureRoot', () => {
  it.each([
    ['no screen yet', [], OrderList, true],
    ['the same kind as root', [OrderList], OrderList, false],
    ['a detail pushed over a root of that kind', [OrderList, OrderDetail], OrderList, false],
    ['another kind as root', [Dashboard], OrderList, true],
    ['that kind pushed over another root', [Dashboard, OrderList], OrderList, true],
  ])('with %s', async (_case, stack, target, replaced) => {
    const nav = fakeNav([...stack]);
    const navigation = TestBed.inject(Navigation);
    navigation.attach(nav as unknown as IonNav);
    await navigation.ensureRoot(async () => target);
    expect(nav.setRoot).toHaveBeenCalledTimes(replaced ? 1 : 0);
  });
});
