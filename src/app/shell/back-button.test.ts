/*
 * Presses a faked hardware back button in many situations and checks the effect each press has.
 * `setup` turns a situation into fakes for the navigation host, menu, overlays and app exit, a
 * test starts the button and presses it, and `effects` reads the mocks' call records back as
 * words. The stack array is shared state: the fake `pop` and `setRoot` change it in place, so a
 * later press in the same test meets the screen an earlier one left. `start` must be awaited
 * before `press`, which calls the handler caught on the way.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { HardwareBack } from '../core/hardware-back';
import { Navigation } from '../core/navigation';
import { SCREENS, ScreenRegistry } from '../core/screen-registry';
import { BackButton } from './back-button';

/**
 * Empty on purpose: a screen counts here only by its class identity, and by its name when
 * `effects` prints a new root.
 */
class SignIn {}
class Dashboard {}
class OrderList {}
class OrderDetail {}
class Inbox {}

/**
 * `OrderDetail` is left out, so it can stand only for a screen pushed over a main one.
 */
const SCREEN_CLASSES = { signIn: SignIn, dashboard: Dashboard, orders: OrderList, inbox: Inbox };

interface Situation {
  /** The navigation stack, root first. */
  stack: unknown[];
  /** Overlays presented, in the order shown; a leading "-" is one already dismissed, "!" one made not to be. */
  overlays?: string[];
  menuOpen?: boolean;
}

function setup({ stack, overlays = [], menuOpen = false }: Situation) {
  // `setRoot` replaces the whole stack with one screen and resolves to true even from an empty
  // one, as a removed count is at least 0. `pop` resolves to false when there was nothing to
  // remove.
  const nav = Object.assign(document.createElement('div'), {
    getActive: vi.fn(async () => (stack.length ? { component: stack.at(-1) } : undefined)),
    canGoBack: vi.fn(async () => stack.length > 1),
    pop: vi.fn(async () => stack.pop() !== undefined),
    setRoot: vi.fn(async (component: unknown) => stack.splice(0, stack.length, component).length >= 0),
  });
  const menu = { isOpen: vi.fn(async () => menuOpen), close: vi.fn(async () => true) };
  let pressed: (() => void) | undefined;
  const hardwareBack = {
    listen: vi.fn(async (handler: () => void) => {
      pressed = handler;
      return () => undefined;
    }),
    exitApp: vi.fn(async () => undefined),
  };
  // A document of its own, which upgrades no element: Ionic's overlay elements, once another test
  // has defined them, would draw themselves hidden until presented.
  const page = document.implementation.createHTMLDocument();
  // The index follows the order of the names: for `ion-modal`, `ion-alert` the modal gets 1 and
  // the alert 2, so the alert is the topmost.
  const shown = overlays.map((name, index) => {
    const element = Object.assign(page.createElement(name.replace(/^[-!]/, '')), {
      overlayIndex: index + 1,
      // Ionic's loading overlay is made not to be dismissed by a tap beside it.
      backdropDismiss: !name.endsWith('ion-loading') && !name.startsWith('!'),
      dismiss: vi.fn(async () => true),
    });
    // A dismissed overlay stays in the document and differs only by this class, so a press has to
    // look past it.
    if (name.startsWith('-')) element.classList.add('overlay-hidden');
    page.body.append(element);
    return element;
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: HardwareBack, useValue: hardwareBack },
      { provide: MenuController, useValue: menu },
      { provide: SCREENS, useValue: SCREEN_CLASSES as unknown as ScreenRegistry },
      { provide: DOCUMENT, useValue: page },
    ],
  });
  TestBed.inject(Navigation).attach(nav as unknown as HTMLIonNavElement);
  const backButton = TestBed.inject(BackButton);
  return { backButton, nav, menu, hardwareBack, shown, stack, press: () => pressed!() };
}

/** What one press did, as one word per effect. */
function effects(t: ReturnType<typeof setup>): string[] {
  // The order of the words is fixed by these steps, not by the time of the calls. Repeated pops or
  // exits still give one word, while each `setRoot` call adds its own.
  const done: string[] = [];
  t.shown.forEach((overlay) => {
    if (overlay.dismiss.mock.calls.length) done.push(`close ${overlay.tagName.toLowerCase()}`);
  });
  if (t.menu.close.mock.calls.length) done.push('close menu');
  if (t.nav.pop.mock.calls.length) done.push('pop');
  t.nav.setRoot.mock.calls.forEach(([screen]) => done.push(`root ${(screen as { name: string }).name}`));
  if (t.hardwareBack.exitApp.mock.calls.length) done.push('leave the app');
  return done;
}

describe('BackButton', () => {
  // Both a loading overlay and one marked "!" refuse a backdrop tap, yet the outcomes differ: the
  // first is passed over and the press acts on what lies beneath, the second swallows the press.
  it.each<[string, Situation, string[]]>([
    ['an alert open', { stack: [OrderList, OrderDetail], overlays: ['ion-alert'] }, ['close ion-alert']],
    ['an action sheet open', { stack: [Dashboard], overlays: ['ion-action-sheet'] }, ['close ion-action-sheet']],
    ['a picker (a modal) open', { stack: [OrderList, OrderDetail], overlays: ['ion-modal'] }, ['close ion-modal']],
    ['a select popover open', { stack: [Inbox], overlays: ['ion-popover'] }, ['close ion-popover']],
    ['an alert over a modal', { stack: [Dashboard], overlays: ['ion-modal', 'ion-alert'] }, ['close ion-alert']],
    [
      'the loading overlay over a pushed screen',
      { stack: [OrderList, OrderDetail], overlays: ['ion-loading'] },
      ['pop'],
    ],
    ['the loading overlay over a main screen', { stack: [OrderList], overlays: ['ion-loading'] }, ['root Dashboard']],
    [
      'the loading overlay over a modal',
      { stack: [Dashboard], overlays: ['ion-modal', 'ion-loading'] },
      ['close ion-modal'],
    ],
    [
      'an overlay made not to be dismissed',
      { stack: [OrderList, OrderDetail], overlays: ['ion-modal', '!ion-alert'] },
      [],
    ],
    ['an overlay already dismissed', { stack: [OrderList, OrderDetail], overlays: ['-ion-modal'] }, ['pop']],
    ['the side menu open', { stack: [OrderList], menuOpen: true }, ['close menu']],
    ['a screen pushed', { stack: [OrderList, OrderDetail] }, ['pop']],
    ['a main screen as root', { stack: [OrderList] }, ['root Dashboard']],
    ['another main screen as root', { stack: [Inbox] }, ['root Dashboard']],
    ['the dashboard', { stack: [Dashboard] }, ['leave the app']],
    ['the sign-in screen', { stack: [SignIn] }, ['leave the app']],
    ['no screen yet (the splash)', { stack: [] }, ['leave the app']],
  ])('with %s: %j', async (_case, situation, expected) => {
    const t = setup(situation);
    await t.backButton.start();
    t.press();
    // `press` returns before its asynchronous work is done, hence the polling. An expected empty
    // list matches at once, so there the later check is the one that counts.
    await vi.waitFor(() => expect(effects(t)).toEqual(expected));
    // Nothing more follows from the one press.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(effects(t)).toEqual(expected);
  });

  it('takes one step per press: a second press while the first runs is ignored', async () => {
    const t = setup({ stack: [OrderList, OrderDetail] });
    let popped!: () => void;
    // Holds the first pop open until `popped` is called; the stack keeps both screens meanwhile.
    // Later pops use the default fake.
    t.nav.pop.mockImplementationOnce(
      () => new Promise((resolve) => (popped = () => resolve(t.stack.pop() !== undefined))),
    );
    await t.backButton.start();
    t.press();
    // Once `pop` has been called, `popped` is assigned and the first press is surely still
    // running.
    await vi.waitFor(() => expect(t.nav.pop).toHaveBeenCalledTimes(1));
    t.press();
    popped();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(effects(t)).toEqual(['pop']);

    t.press();
    // One screen is left, so this press leads to the dashboard. A second pop would have emptied
    // the stack and the press would leave the app. The earlier "pop" stays listed because call
    // records accumulate.
    await vi.waitFor(() => expect(effects(t)).toEqual(['pop', 'root Dashboard']));
  });

  it.each([
    ['keeps the screen when its guard says no', false, []],
    ['goes back when its guard lets it', true, ['pop']],
  ])('on a screen that guards its leaving, %s', async (_case, answer, expected) => {
    const t = setup({ stack: [OrderList, OrderDetail] });
    const guard = vi.fn(async () => answer);
    TestBed.inject(Navigation).guardLeaving(guard);
    await t.backButton.start();
    t.press();
    // Waiting for the guard first matters when it answers no: the empty list would match even
    // before it was asked.
    await vi.waitFor(() => expect(guard).toHaveBeenCalledOnce());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(effects(t)).toEqual(expected);
  });
});
