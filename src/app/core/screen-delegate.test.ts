/*
 * Exercises `screenDelegate` through a small probe component, with the tests playing the part of
 * `ion-nav`: they attach the screen, dispatch its lifecycle events on the element and take it off
 * again. The probe logs each hook as a string, so one array comparison checks which hooks ran,
 * their arguments and their order. Probe instances gather in a module-level list that the tests
 * share.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  Injectable,
  OnDestroy,
  OnInit,
  inject,
  input,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { screenDelegate } from './screen-delegate';

@Injectable({ providedIn: 'root' })
class Shop {
  readonly name = 'Corner Kitchen';
}

/** The screens made, in order: `ion-nav` sees only their elements. */
const made: ProbeScreen[] = [];

/** A screen as the app writes them: a navigation param as a signal input, Ionic's hooks, a plain field drawn under OnPush. */
@Component({
  selector: 'app-probe-screen',
  template: `<p class="title">{{ shop.name }} #{{ orderId() }}</p>
    <p class="entered">{{ entered }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ProbeScreen implements OnInit, OnDestroy {
  protected readonly shop = inject(Shop);
  readonly orderId = input(0);
  readonly calls: string[] = [];
  /**
   * Not a signal, so assigning it does not by itself tell Angular that the view needs redrawing.
   */
  entered = 'not yet';

  constructor() {
    made.push(this);
  }

  ngOnInit(): void {
    // Inputs are set by the time this runs, whereas the constructor would still read the default
    // 0.
    this.calls.push(`init #${this.orderId()}`);
  }

  ionViewWillEnter(detail: unknown): void {
    this.calls.push(`willEnter ${JSON.stringify(detail)}`);
    this.entered = 'entered';
  }

  ionViewDidLeave(): void {
    this.calls.push('didLeave');
  }

  ngOnDestroy(): void {
    this.calls.push('destroy');
  }
}

async function attached(params?: Record<string, unknown>) {
  const delegate = screenDelegate(TestBed.inject(EnvironmentInjector));
  const container = document.createElement('div');
  const element = await delegate.attachViewToDom(container, ProbeScreen, params, ['ion-page', 'ion-page-invisible']);
  // The list is not emptied between tests, so the screen just attached is its last entry, not its
  // first.
  const screen = made[made.length - 1];
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim();
  return { delegate, container, element, screen, text };
}

describe('screenDelegate', () => {
  it('makes the screen in the environment, its params as inputs, its classes on, drawn and initialised', async () => {
    const { container, element, screen, text } = await attached({ orderId: 42 });
    expect(element.tagName).toBe('APP-PROBE-SCREEN');
    expect(element.parentElement).toBe(container);
    expect([...element.classList]).toEqual(['ion-page', 'ion-page-invisible']);
    // Drawn with its params before `ion-nav` tells it that it enters.
    expect(text('.title')).toBe('Corner Kitchen #42');
    expect(screen.calls).toEqual(['init #42']);
  });

  it("calls the screen's hooks on ion-nav's events, with their detail, and draws what they changed", async () => {
    const { element, screen, text } = await attached();
    element.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: { direction: 'forward' } }));
    // A tick skips an OnPush view that is not marked dirty, so the new text appears only if
    // delivering the event also marked the view.
    TestBed.inject(ApplicationRef).tick();
    expect(screen.calls).toEqual(['init #0', 'willEnter {"direction":"forward"}']);
    expect(text('.entered')).toBe('entered');
  });

  it('hides a screen taken off at once, and tears it down once idle, deaf to later events', async () => {
    const { delegate, container, element, screen } = await attached();
    // Not awaited yet: the next expectations look at the state between the call and the teardown.
    const removed = delegate.removeViewFromDom(container, element);
    expect(element.classList).toContain('ion-page-hidden');
    expect(element.getAttribute('aria-hidden')).toBe('true');
    expect(screen.calls).not.toContain('destroy');
    await removed;
    expect(screen.calls).toEqual(['init #0', 'destroy']);
    expect(container.contains(element)).toBe(false);
    // Listeners on a detached element still fire, so a hook left connected would log `didLeave`
    // here.
    element.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    expect(screen.calls).not.toContain('didLeave');
  });
});
