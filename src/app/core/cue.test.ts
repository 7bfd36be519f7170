import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Cue } from './cue';
import { Logger } from './logger';

function fakeOverlay() {
  return {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    onDidDismiss: vi.fn(async () => ({})),
    remove: vi.fn(),
  };
}

function setup() {
  const loadings: ReturnType<typeof fakeOverlay>[] = [];
  const loadingCtrl = {
    create: vi.fn(async (_options: { message: string }) => {
      const overlay = fakeOverlay();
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
      await cue.dismissLoading();
      expect(cue.loadingShown).toBe(false);
      expect(loadings[0].dismiss).toHaveBeenCalledTimes(1);
    });

    it('dismissing without an overlay does nothing', async () => {
      const { cue, loadingCtrl } = setup();
      await cue.dismissLoading();
      expect(loadingCtrl.create).not.toHaveBeenCalled();
    });

    it('a second overlay replaces the first, so none is left that nothing can dismiss', async () => {
      const { cue, loadings } = setup();
      await cue.presentLoading('one');
      await cue.presentLoading('two');
      expect(loadings[0].dismiss).toHaveBeenCalled();
      await cue.dismissLoading();
      expect(loadings[1].dismiss).toHaveBeenCalled();
    });

    it('an overlay dismissed while it is being made is never shown, nor left in the page', async () => {
      const { cue, loadings } = setup();
      const presenting = cue.presentLoading('quick');
      await cue.dismissLoading();
      await presenting;
      expect(loadings[0].present).not.toHaveBeenCalled();
      expect(loadings[0].remove).toHaveBeenCalled();
    });

    it('an overlay replaced while it is being made is never shown, nor left in the page', async () => {
      const { cue, loadings } = setup();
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
      await Promise.resolve();
      expect(log).toHaveBeenCalledWith('Dismissed toast');
    });
  });

  it('the error alert shows the text under the translated title with one button', async () => {
    const { cue, alertCtrl } = setup();
    await cue.presentErrorAlert('Something broke');
    expect(alertCtrl.create).toHaveBeenCalledWith({
      header: 'error',
      subHeader: 'Something broke',
      buttons: ['dismiss'],
    });
  });
});
