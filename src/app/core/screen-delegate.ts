import {
  ApplicationRef,
  ChangeDetectorRef,
  ComponentRef,
  EnvironmentInjector,
  Type,
  createComponent,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import {
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
} from '@ionic/core/components';
import { whenIdle } from './idle';

/** The events `ion-nav` tells a screen's element of; a screen with a method of the same name has it called. */
const LIFECYCLE_HOOKS = [
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
];

type Hooks = Partial<Record<string, (detail: unknown) => void>>;

/** Calls the screen's own lifecycle hooks on `ion-nav`'s events; answers what stops it. */
function bindLifecycle(screen: ComponentRef<unknown>, element: HTMLElement): () => void {
  const instance = screen.instance as Hooks;
  // The screen's own view: the component ref's is the host's, above an OnPush screen's.
  const view = screen.injector.get(ChangeDetectorRef);
  const unbinds = LIFECYCLE_HOOKS.filter((name) => typeof instance[name] === 'function').map((name) => {
    const handler = (event: Event) => {
      instance[name]?.((event as CustomEvent<unknown>).detail);
      // The event comes from outside Angular: what the hook changed is drawn at the next pass.
      view.markForCheck();
    };
    element.addEventListener(name, handler);
    return () => element.removeEventListener(name, handler);
  });
  return () => unbinds.forEach((unbind) => unbind());
}

/**
 * What `ion-nav` makes its screens with: Angular components in `environment`, their navigation
 * params set as inputs. A screen taken off the stack is hidden at once and torn down once the page
 * is idle, so that the screen replacing it is drawn without waiting for the old one's teardown.
 * Ionic's own Angular delegate does the same, but comes with its whole Angular entry point
 * (@angular/router and @angular/forms in it), which no screen needs to show.
 */
export function screenDelegate(environment: EnvironmentInjector): FrameworkDelegate {
  const app = environment.get(ApplicationRef);
  const made = new WeakMap<HTMLElement, { screen: ComponentRef<unknown>; unbind: () => void }>();
  return {
    attachViewToDom: (
      container: HTMLElement,
      component: Type<unknown>,
      params?: Record<string, unknown>,
      cssClasses: string[] = [],
    ) =>
      // Made at once; a screen that cannot be made rejects the move.
      new Promise<HTMLElement>((resolve) => {
        const screen = createComponent(component, { environmentInjector: environment });
        for (const [name, value] of Object.entries(params ?? {})) screen.setInput(name, value);
        const element = screen.location.nativeElement as HTMLElement;
        element.classList.add(...cssClasses);
        const unbind = bindLifecycle(screen, element);
        container.appendChild(element);
        app.attachView(screen.hostView);
        // Its init hooks and first bindings run now, before `ion-nav` tells it that it enters.
        screen.changeDetectorRef.detectChanges();
        made.set(element, { screen, unbind });
        resolve(element);
      }),
    removeViewFromDom: (_container: HTMLElement, element: HTMLElement) => {
      element.classList.add('ion-page-hidden');
      element.setAttribute('aria-hidden', 'true');
      return new Promise<void>((done) =>
        whenIdle(() => {
          const entry = made.get(element);
          made.delete(element);
          entry?.unbind();
          entry?.screen.destroy();
          done();
        }),
      );
    },
  };
}
