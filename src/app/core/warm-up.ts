import { whenIdle } from './idle';

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Draws one of each Ionic element in `markup` off-screen, in a moment when the page is idle,
 * and takes them away once they are ready. An element kind pays on its first instance for its
 * style sheet (parsed and registered), its code's first run and its icons: paid here, during the
 * splash, while the navigation holds no screen, the first screen that shows them draws them at
 * their later instances' cost.
 */
export function warmUpElements(markup: string): void {
  whenIdle(() => {
    // Once a screen shows (code loaded at a sign-in, say), the screen to come draws them itself.
    if (document.querySelector('ion-nav > .ion-page')) return;
    const stage = document.createElement('div');
    // Out of sight, out of reach of the keyboard and of assistive technology while it lives.
    stage.setAttribute('aria-hidden', 'true');
    stage.inert = true;
    stage.style.cssText = 'position:fixed;inset:0 auto auto 0;width:400px;visibility:hidden;pointer-events:none';
    stage.innerHTML = markup;
    document.body.append(stage);
    const elements = [...stage.querySelectorAll<Ready>('*')].filter((element) => element.componentOnReady);
    // Ready, then a frame drawn: styles resolved and laid out, the elements' own later work
    // (icons, observers) begun, before they go.
    void Promise.all(elements.map((element) => element.componentOnReady!())).finally(() =>
      requestAnimationFrame(() => requestAnimationFrame(() => stage.remove())),
    );
  });
}
