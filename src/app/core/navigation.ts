import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

/** A screen class, or a loader of its lazy chunk. */
export type ScreenRef = Type<unknown> | (() => Promise<Type<unknown>>);

export type ScreenParams = Record<string, unknown>;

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
  private nav?: IonNav;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async setRoot(ref: ScreenRef, params?: ScreenParams): Promise<void> {
    await this.host().setRoot(await resolve(ref), params);
  }

  async push(ref: ScreenRef, params?: ScreenParams): Promise<void> {
    await this.host().push(await resolve(ref), params);
  }

  async pop(): Promise<void> {
    await this.host().pop();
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
    await this.host().setRoot(await resolve(ref));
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
    await this.host().setRoot(screen);
  }

  private host(): IonNav {
    if (!this.nav) throw new Error('navigation used before the shell attached it');
    return this.nav;
  }
}
