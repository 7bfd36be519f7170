import { EnvironmentInjector, Injectable, Type, inject } from '@angular/core';
import { Leaving } from './leaving';
import { screenDelegate } from './screen-delegate';

/** A screen class, or a loader of its lazy chunk. */
export type ScreenRef = Type<unknown> | (() => Promise<Type<unknown>>);

export type ScreenParams = Record<string, unknown>;

/** Asked before the user leaves the screen on top; false keeps it (an editor whose changes are unsaved). */
export type LeaveGuard = () => Promise<boolean>;

/** What the navigation asks of `ion-nav`. */
type NavHost = Pick<
  HTMLIonNavElement,
  'setRoot' | 'push' | 'pop' | 'getActive' | 'getByIndex' | 'canGoBack' | 'addEventListener'
> & {
  delegate?: HTMLIonNavElement['delegate'];
};

function isLoader(ref: ScreenRef): ref is () => Promise<Type<unknown>> {
  // Classes have a prototype; arrow loaders don't.
  return !('prototype' in ref) || ref.prototype === undefined;
}

async function resolve(ref: ScreenRef): Promise<Type<unknown>> {
  return isLoader(ref) ? ref() : ref;
}

/**
 * Starts loading a screen's code ahead of its first use. A failure is left to the navigation
 * that needs the screen, which reports it.
 */
export function preloadScreen(ref: ScreenRef): void {
  void resolve(ref).catch(() => undefined);
}

/** The root navigation stack, owned by the shell and used by every screen. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly environment = inject(EnvironmentInjector);
  private readonly leaving = inject(Leaving);
  private nav?: NavHost;
  private guard: LeaveGuard | null = null;
  private rooted!: () => void;
  private readonly firstRoot = new Promise<void>((done) => (this.rooted = done));

  /** Takes `nav` as the stack; its screens are made as Angular components in the app's root environment. */
  attach(nav: NavHost): void {
    this.nav = nav;
    nav.delegate = screenDelegate(this.environment);
    // A screen's own back button pops the stack itself: the stack's change begins at the tap.
    nav.addEventListener('ionNavWillChange', () => this.leaving.asked());
  }

  // Each move tells the screen shown at once, before a screen's code has loaded and the stack has moved.

  async setRoot(ref: ScreenRef, params?: ScreenParams): Promise<void> {
    this.leaving.asked();
    await this.host().setRoot(await resolve(ref), params);
    this.rooted();
  }

  /** Resolves once a first screen is the root: a screen pushed before then would be replaced by it. */
  whenRooted(): Promise<void> {
    return this.firstRoot;
  }

  async push(ref: ScreenRef, params?: ScreenParams): Promise<void> {
    this.leaving.asked();
    await this.host().push(await resolve(ref), params);
  }

  /**
   * Back to the screen beneath. A root alone has nothing to go back from: so it is when the stack
   * was replaced meanwhile (the sign-in that an ended session puts in place of every screen, while
   * a screen's answer that closes it was on its way), and the pop does nothing.
   */
  async pop(): Promise<void> {
    const host = this.host();
    if (!(await host.canGoBack())) return;
    this.leaving.asked();
    try {
      await host.pop();
    } catch (error) {
      if (await host.canGoBack()) throw error;
    }
  }

  /**
   * While `guard` is set, the user's ways off the screen on top (its back button, the phone's, the
   * side menu) ask it first; the app's own moves (after a save, say) do not. Answers the way to
   * take it off, which the screen uses when it ends.
   */
  guardLeaving(guard: LeaveGuard): () => void {
    this.guard = guard;
    return () => {
      if (this.guard === guard) this.guard = null;
    };
  }

  /** Whether the user may leave the screen on top, as its guard answers; true without one. */
  mayLeave(): Promise<boolean> {
    return this.guard ? this.guard() : Promise.resolve(true);
  }

  /** The user goes back one screen, if the screen on top lets them. */
  async back(): Promise<void> {
    if (await this.mayLeave()) await this.pop();
  }

  /** The class of the screen on top of the stack, if any. */
  async activeScreen(): Promise<Type<unknown> | undefined> {
    const view = await this.host().getActive();
    return view?.component as Type<unknown> | undefined;
  }

  /** A screen is pushed over the root, so a pop has somewhere to go back to. */
  canGoBack(): Promise<boolean> {
    return this.host().canGoBack();
  }

  /** The screen on top is of this kind. */
  async isActive(ref: ScreenRef): Promise<boolean> {
    return (await this.activeScreen()) === (await resolve(ref));
  }

  /** Makes a new screen of this kind the root, unless one is already on top. */
  async setRootUnlessActive(ref: ScreenRef): Promise<void> {
    if (await this.isActive(ref)) return;
    await this.setRoot(ref);
  }

  /**
   * Makes a new screen of this kind the root, unless one is the root already; screens pushed
   * over it stay. A screen pushed over its list may so send the user "to the list" at creation,
   * while it is itself already on top, without being replaced.
   */
  async ensureRoot(ref: ScreenRef): Promise<void> {
    const screen = await resolve(ref);
    const root = await this.host().getByIndex(0);
    if (root?.component === screen) return;
    await this.setRoot(screen);
  }

  private host(): NavHost {
    if (!this.nav) throw new Error('navigation used before the shell attached it');
    return this.nav;
  }
}
