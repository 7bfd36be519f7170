/*
 * Checks the newsletter dialog at three levels: which addresses its form accepts, what it sends,
 * and how it reacts to the answer. Most tests use Angular's HTTP testing backend, where the test
 * itself releases the answer. The group about response bodies runs Angular's fetch backend over a
 * stubbed global `fetch` instead, so that real response decoding takes part. In both setups the
 * modal controller and the cue are spies, and they show whether the dialog closed and what the
 * user was told.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../../core/config';
import { Cue } from '../../core/cue';
import { SETTINGS } from '../../core/settings';
import { NewsletterDialog } from './newsletter-dialog';

/** The dialog with its edges faked; `http` is the testing backend unless the browser's own fetch is wanted. */
function setup(backend: 'testing' | 'fetch' = 'testing') {
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      ...(backend === 'fetch' ? [provideHttpClient(withFetch())] : [provideHttpClient(), provideHttpClientTesting()]),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: SETTINGS },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  const cue = {
    presentLoading: vi.fn(async () => undefined),
    dismissLoading: vi.fn(async () => undefined),
    showToast: vi.fn(async () => undefined),
  };
  // The dialog lists `Cue` in its own providers, which win over those of the testing module, so
  // the spy has to replace them on the component. This must happen before `createComponent`, after
  // which overrides are refused.
  TestBed.overrideComponent(NewsletterDialog, { set: { providers: [{ provide: Cue, useValue: cue }] } });
  const fixture = TestBed.createComponent(NewsletterDialog);
  fixture.detectChanges();
  // With 'fetch' there is no testing controller and `http` is null behind the `!` below, so tests
  // that use the browser's fetch must not touch it.
  const http = backend === 'testing' ? TestBed.inject(HttpTestingController) : null;
  return { dialog: fixture.componentInstance, http: http!, modalCtrl, cue };
}

const local64 = 'a'.repeat(64);

describe('NewsletterDialog', () => {
  // The less obvious rows: three spaces satisfy `required` and are refused by the pattern; '+' is
  // accepted before the first dot of the local part but not after it; digits may stand in the
  // middle labels of the domain but not in the last, which needs at least two letters. Surrounding
  // spaces are refused, not trimmed.
  it.each([
    ['', false],
    ['   ', false],
    [`${local64}@ab.com`, false], // 71 characters
    [`${local64.slice(1)}@ab.com`, true], // 70 characters
    ['john+deals@food.com', true],
    ['john.deals+x@food.com', false],
    ['john.o-neil_2@food.com', true],
    ['john@fo_od.com', false],
    ['john@food.c', false],
    ['john@food', false],
    ['john@mail2.shop3.co', true],
    ['john@food.c0m', false],
    [' john@food.com', false],
    ['john@food.com ', false],
  ])('%j is valid: %s', (email, valid) => {
    const { dialog } = setup();
    dialog.subscribeForm.controls.email_Id.setValue(email);
    expect(dialog.subscribeForm.valid).toBe(valid);
  });

  it('refuses an invalid address with a toast and sends nothing', async () => {
    const { dialog, http, cue } = setup();
    dialog.subscribeForm.controls.email_Id.setValue('nope');
    dialog.onSubscribe();
    expect(cue.showToast).toHaveBeenCalledWith('Please provide your Email.', 1500, 'bottom');
    expect(cue.presentLoading).not.toHaveBeenCalled();
    // The predicate accepts every request, so this fails on a request to any address, not just the
    // subscribe one.
    http.expectNone(() => true);
  });

  it('posts the address with its source, then thanks, closes and hides the overlay', async () => {
    const { dialog, http, cue, modalCtrl } = setup();
    dialog.subscribeForm.controls.email_Id.setValue('john@food.com');
    dialog.onSubscribe();
    expect(cue.presentLoading).toHaveBeenCalledWith('Sending...');
    const request = http.expectOne(`${SETTINGS.promoBase}api/subscribe`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ email: 'john@food.com', source: 'arco_application_mealdock' });
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ ok: true });
    // On success the loading overlay is removed only after the promise of `dismiss` resolves, so
    // it is the last step to wait for; the toast and the closing have happened by then.
    await vi.waitFor(() => expect(cue.dismissLoading).toHaveBeenCalled());
    expect(cue.showToast).toHaveBeenCalledWith('Submitted successfully.', 1500, 'bottom');
    expect(modalCtrl.dismiss).toHaveBeenCalled();
  });

  it('stays open with the address after a failed request, showing nothing', async () => {
    const { dialog, http, cue, modalCtrl } = setup();
    dialog.subscribeForm.controls.email_Id.setValue('john@food.com');
    dialog.onSubscribe();
    http.expectOne(`${SETTINGS.promoBase}api/subscribe`).flush('down', { status: 502, statusText: 'Bad Gateway' });
    // No waiting here: the error handler runs inside `flush` and removes the overlay directly.
    expect(cue.dismissLoading).toHaveBeenCalled();
    expect(cue.showToast).not.toHaveBeenCalled();
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(dialog.subscribeForm.controls.email_Id.value).toBe('john@food.com');
  });

  describe('read by the browser as it comes', () => {
    // The stubbed `fetch` is global and would otherwise stay in place for the tests that follow.
    afterEach(() => vi.unstubAllGlobals());

    /** The promotion server answers with this status and body, as the network would deliver it. */
    const answering = (status: number, body: string | null, type?: string) =>
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(body, { status, headers: type ? { 'Content-Type': type } : {} })),
      );

    // The body must never decide the outcome. 'subscribed' labelled as JSON is the telling row: a
    // client asking for JSON would fail to parse it and report an error despite the 201. The 204
    // row has a null body because `Response` throws when given any other with that status.
    it.each([
      ['a plain text', 200, 'OK', 'text/plain'],
      ['a page of HTML', 200, '<!doctype html><p>Thank you!</p>', 'text/html'],
      ['an empty body', 200, '', undefined],
      ['no content', 204, null, undefined],
      ['text it calls JSON', 201, 'subscribed', 'application/json'],
      ['JSON', 200, '{"status":"success"}', 'application/json'],
    ])('any 2xx answer is a success: %s', async (_case, status, body, type) => {
      answering(status, body, type);
      const { dialog, cue, modalCtrl } = setup('fetch');
      dialog.subscribeForm.controls.email_Id.setValue('john@food.com');
      dialog.onSubscribe();
      await vi.waitFor(() => expect(cue.dismissLoading).toHaveBeenCalled());
      expect(cue.showToast).toHaveBeenCalledWith('Submitted successfully.', 1500, 'bottom');
      expect(modalCtrl.dismiss).toHaveBeenCalled();
    });

    it.each([
      ['a JSON error', 422, '{"status":"error"}', 'application/json'],
      ['an HTML error page', 500, '<h1>Error</h1>', 'text/html'],
    ])('an answer outside 2xx is a failure: %s', async (_case, status, body, type) => {
      answering(status, body, type);
      const { dialog, cue, modalCtrl } = setup('fetch');
      dialog.subscribeForm.controls.email_Id.setValue('john@food.com');
      dialog.onSubscribe();
      // Removing the overlay is the only visible effect of a failure, so it marks the moment from
      // which the two negative checks mean something.
      await vi.waitFor(() => expect(cue.dismissLoading).toHaveBeenCalled());
      expect(cue.showToast).not.toHaveBeenCalled();
      expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    });
  });

  it('the close icon closes the dialog without sending', async () => {
    const { dialog, http, modalCtrl } = setup();
    await dialog.dismiss();
    expect(modalCtrl.dismiss).toHaveBeenCalled();
    http.expectNone(() => true);
  });
});
