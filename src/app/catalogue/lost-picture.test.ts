/*
 * Plays the part of Capacitor handing back a camera result after a restart, and checks which toast
 * and which log entry LostPictureNotice makes of it. `setup` replaces RESTORED_RESULTS with a
 * function that keeps the given listener, then calls `listen()`, so `restore` has a listener to
 * pass results to. The cases then read the toasts collected by the fake UI and the spied logger.
 */
import { TestBed } from '@angular/core/testing';
import type { RestoredListenerEvent } from '@capacitor/app';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { Logger } from '../core/logger';
import { fakeUi } from '../testing/fakes';
import { LostPictureNotice, RESTORED_RESULTS } from './lost-picture';

async function setup() {
  const ui = fakeUi();
  let listener: ((result: RestoredListenerEvent) => void) | undefined;
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...ui.providers,
      { provide: RESTORED_RESULTS, useValue: async (given: typeof listener) => (listener = given) },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  // Has to finish before `restore` is used: the listener is set while this call runs, and until
  // then it is undefined.
  await TestBed.inject(LostPictureNotice).listen();
  /** Capacitor hands over a result it kept while the app was restarted. */
  const restore = async (result: RestoredListenerEvent) => {
    listener!(result);
    // The listener gives back nothing to await, and the toast waits for a translated text, so one
    // timer turn lets those pending promises settle before the checks.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { ui, log, restore };
}

const photo = { webPath: 'capacitor://localhost/_capacitor_file_/photo.jpg', format: 'jpeg' };

describe('LostPictureNotice', () => {
  // A successful picture expects the same toast as a failure, because the editor it was meant for
  // is gone. Only the message containing "cancel" stays quiet.
  it.each<[string, RestoredListenerEvent, string[]]>([
    [
      'a picture taken while the editor was ended',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: photo },
      ['Unable to launch camera'],
    ],
    [
      'a camera failure',
      { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'Unable to process image' } },
      ['Unable to launch camera'],
    ],
    [
      'the user backing out of the camera',
      { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } },
      [],
    ],
  ])('after a restart, tells of %s', async (_case, result, toasts) => {
    const { ui, log, restore } = await setup();
    await restore(result);
    expect(ui.toasts.map((toast) => toast.message)).toEqual(toasts);
    // With no toasts `every` is true, so this line also holds for the case where the user backs
    // out.
    expect(ui.toasts.every((toast) => toast.duration === 2000 && toast.position === 'bottom')).toBe(true);
    // Logging comes before the cancellation check, so the quiet case is logged too.
    expect(log).toHaveBeenCalledWith('camera', expect.stringContaining('getPhoto'), result.success);
  });

  it("leaves other plug-ins' results alone", async () => {
    const { ui, log, restore } = await setup();
    // A `pluginId` other than "Camera" ends the handling before the log call, hence neither toast
    // nor log entry.
    await restore({ pluginId: 'Preferences', methodName: 'get', success: true, data: {} });
    expect(ui.toasts).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});
