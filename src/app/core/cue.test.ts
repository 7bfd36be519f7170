/*
 * Exercises Cue against fake Ionic controllers, so nothing is really drawn and the tests read what
 * the controllers and overlays were asked to do. The loading tests cover the order of calls, above
 * all a dismissal or replacement that arrives while an overlay is still being created. The toast
 * tests check defaults and logging. The last group renders small screens that provide their own
 * Cue, since anchors are looked up in the host element of the providing screen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { CUE_ANCHOR, Cue } from './cue';
import { Logger } from './logger';

/**
 * Stands in for a loading overlay, a toast or an alert alike. Its onDidDismiss resolves at once,
 * so a toast counts as dismissed as soon as someone listens.
 */
function fakeOverlay() {
  return {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    onDidDismiss: vi.fn(async () => ({})),
    remove: vi.fn(),
  };
}

/**
 * Call it before anything is injected or created, because it configures the testing module. The
 * Cue it returns comes from the module, not from a component, so it has no screen element and its
 * toasts get no anchor.
 */
function setup() {
  const loadings: ReturnType<typeof fakeOverlay>[] = [];
  const loadingCtrl = {
    create: vi.fn(async (_options: { message: string }) => {
      const overlay = fakeOverlay();
      // Recorded in the order of the create calls, so index 0 is the first overlay requested even
      // if its caller is still waiting for it.
      loadings.push(overlay);
      return overlay;
    }),
  };
  const toastCtrl = { create: vi.fn(async (_options: object) => fakeOverlay()) };
  const alertCtrl = { create: vi.fn(async (_options: object) => fakeOverlay()) };
  TestBed.configureTestingModule({
    providers: [
      Cue,
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: ToastController, useValue: toastCtrl },
      { provide: AlertController, useValue: alertCtrl },
    ],
  });
  return { cue: TestBed.inject(Cue), loadings, loadingCtrl, toastCtrl, alertCtrl };
}

describe('Cue', () => {
  describe('loading overlay', () => {
    it('shows and dismisses once; a second dismiss is harmless', async () => {
      const { cue, loadings } = setup();
      await cue.presentLoading('Loading..');
      expect(cue.loadingShown).toBe(true);
      expect(loadings[0].present).toHaveBeenCalled();
      await cue.dismissLoading();
      // The first dismissal has already cleared loadingShown, so this one returns early and the
      // overlay's dismiss count stays at 1.
      await cue.dismissLoading();
      expect(cue.loadingShown).toBe(false);
      expect(loadings[0].dismiss).toHaveBeenCalledTimes(1);
    });

    it('dismissing without an overlay does nothing', async () => {
      const { cue, loadingCtrl } = setup();
      // With loadingShown still false, the call returns before it touches any overlay.
      await cue.dismissLoading();
      expect(loadingCtrl.create).not.toHaveBeenCalled();
    });

    it('a second overlay replaces the first, so none is left that nothing can dismiss', async () => {
      const { cue, loadings } = setup();
      await cue.presentLoading('one');
      // The second call takes over the overlay field and dismisses the one it held before. Without
      // that, the later dismissLoading would reach only the second overlay and the first would
      // stay up.
      await cue.presentLoading('two');
      expect(loadings[0].dismiss).toHaveBeenCalled();
      await cue.dismissLoading();
      expect(loadings[1].dismiss).toHaveBeenCalled();
    });

    it('an overlay dismissed while it is being made is never shown, and leaves the page', async () => {
      const { cue, loadings } = setup();
      // Deliberately not awaited: presentLoading runs up to its wait for the created overlay, with
      // loadingShown already true, so the dismissal below takes effect in between.
      const presenting = cue.presentLoading('quick');
      await cue.dismissLoading();
      await presenting;
      expect(loadings[0].present).not.toHaveBeenCalled();
      // A dismiss alone is not enough here, as Ionic leaves an overlay that was never presented in
      // the page; it has to be removed.
      expect(loadings[0].remove).toHaveBeenCalled();
    });

    it('an overlay replaced while it is being made is never shown, nor left in the page', async () => {
      const { cue, loadings } = setup();
      // Left pending so that the second call replaces it. When the first resumes, the field holds
      // the second promise, the comparison fails and its overlay is removed instead of presented.
      const first = cue.presentLoading('one');
      await cue.presentLoading('two');
      await first;
      expect(loadings[0].present).not.toHaveBeenCalled();
      expect(loadings[0].remove).toHaveBeenCalled();
      expect(loadings[1].present).toHaveBeenCalled();
      expect(loadings[1].remove).not.toHaveBeenCalled();
    });
  });

  describe('toast', () => {
    // A duration of 0 counts as not given and becomes 2000, so a toast cannot be asked to stay
    // until dismissed.
    it.each([
      [undefined, undefined, 2000, 'bottom'],
      [0, undefined, 2000, 'bottom'],
      [1000, 'top' as const, 1000, 'top'],
      [4000, 'bottom' as const, 4000, 'bottom'],
    ])('duration %s at %s shows for %i ms at the %s', async (duration, position, shownFor, shownAt) => {
      const { cue, toastCtrl } = setup();
      await cue.showToast('Hello', duration, position);
      expect(toastCtrl.create).toHaveBeenCalledWith({ message: 'Hello', duration: shownFor, position: shownAt });
    });

    it('logs its dismissal', async () => {
      const { cue } = setup();
      const log = vi.spyOn(TestBed.inject(Logger), 'log');
      await cue.showToast('Hello');
      // showToast does not wait for the dismissal it logs; this extra microtask turn lets that
      // callback run before the check.
      await Promise.resolve();
      expect(log).toHaveBeenCalledWith('Dismissed toast');
    });
  });

  // No translations are loaded, so the translate service returns the keys themselves, and 'error'
  // and 'dismiss' are what the alert receives.
  it('the error alert shows the text under the translated title with one button', async () => {
    const { cue, alertCtrl } = setup();
    await cue.presentErrorAlert('Something broke');
    expect(alertCtrl.create).toHaveBeenCalledWith({
      header: 'error',
      subHeader: 'Something broke',
      buttons: ['dismiss'],
    });
  });

  describe('toast anchors a screen names', () => {
    // The template spells the attribute out, so it must change together with CUE_ANCHOR. Both
    // anchors are present, which shows that the position picks the right one.
    @Component({
      selector: 'app-anchored-screen',
      providers: [Cue],
      template: `<header data-cue-anchor="top">Title</header>
        <main>Rows</main>
        <footer data-cue-anchor="bottom"><button>Send</button></footer>`,
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class AnchoredScreen {}

    @Component({
      selector: 'app-plain-screen',
      providers: [Cue],
      template: '<main>Rows</main>',
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class PlainScreen {}

    function screenCue<T>(screen: new () => T) {
      const { toastCtrl } = setup();
      const fixture = TestBed.createComponent(screen);
      fixture.detectChanges();
      const host: HTMLElement = fixture.nativeElement;
      const anchor = (position: string) => host.querySelector(`[${CUE_ANCHOR}="${position}"]`);
      // Taken from the component's own injector: this Cue knows the rendered host, whereas the
      // module's instance would find no anchors.
      return { cue: fixture.debugElement.injector.get(Cue), toastCtrl, host, anchor };
    }

    it.each([['bottom' as const], ['top' as const]])('keeps a %s toast clear of its anchor', async (position) => {
      const t = screenCue(AnchoredScreen);
      await t.cue.showToast('Just a moment', 3000, position);
      expect(t.toastCtrl.create).toHaveBeenCalledWith({
        message: 'Just a moment',
        duration: 3000,
        position,
        positionAnchor: t.anchor(position),
      });
    });

    // Two ways to end up without an anchor: the template has none, or the host carries
    // ion-page-hidden, which the lookup finds by walking up from the footer.
    it.each([
      ['names none', PlainScreen, (_host: HTMLElement) => undefined],
      ['is hidden under another', AnchoredScreen, (host: HTMLElement) => host.classList.add('ion-page-hidden')],
    ])('shows at the edge when the screen %s', async (_case, screen, arrange) => {
      const t = screenCue(screen as new () => unknown);
      arrange(t.host);
      await t.cue.showToast('Updated');
      expect(t.toastCtrl.create).toHaveBeenCalledWith({ message: 'Updated', duration: 2000, position: 'bottom' });
    });
  });
});
