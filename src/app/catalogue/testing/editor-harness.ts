import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import ar from '../../../assets/i18n/ar.json';
import en from '../../../assets/i18n/en.json';
import { ClientService, type ShopRecord } from '../../backend/client';
import { APP_CONFIG } from '../../core/config';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { Device } from '../../core/device';
import { Events } from '../../core/events';
import { KEY_VALUE_BACKEND } from '../../core/key-value-backend';
import { LocalStore } from '../../core/local-store';
import { Logger } from '../../core/logger';
import { Navigation } from '../../core/navigation';
import { provideScreens } from '../../shell/screens';
import { SECRET_BACKEND } from '../../core/secret-backend';
import { SecretStore } from '../../core/secret-store';
import { SETTINGS } from '../../core/settings';
import { memoryBackend } from '../../testing/memory-backend';
import { memorySecrets } from '../../testing/memory-secrets';
import { FakeClient, TOKEN, fakeUi } from '../../testing/fakes';
import type { Category } from '../catalogue-records';
import { EditorForm } from '../editor-form/editor-form';
import { FirebaseService } from '../firebase-service';
import { IMAGE_SOURCE, type ImageSource, type PictureFile } from '../image-source';
import { PictureUpload } from '../picture-upload';

export { TOKEN };

export function category(id: number, fields: Partial<Category> = {}): Category {
  return { id, name: `Category ${id}`, description: '', parent: 0, count: 1, image: null, ...fields };
}

/** The shop's catalogue operations, each waiting until the test answers. */
export class FakeCatalogueClient extends FakeClient {
  productCreate(token: string | null, product: ShopRecord): Observable<ShopRecord> {
    return this.call('productCreate', token, structuredClone(product));
  }

  productUpdate(token: string | null, product: ShopRecord): Observable<ShopRecord> {
    return this.call('productUpdate', token, structuredClone(product));
  }

  categoryCreate(token: string | null, record: ShopRecord): Observable<ShopRecord> {
    return this.call('categoryCreate', token, structuredClone(record));
  }

  categoryUpdate(token: string | null, record: ShopRecord): Observable<ShopRecord> {
    return this.call('categoryUpdate', token, structuredClone(record));
  }
}

/** An alert the screen showed; `tap` runs a button's handler by its text. */
export interface ShownAlert {
  header?: string;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
  tap(text: string): void;
}

/** A picture file at a location, readable or not. */
export function pictureFile(type = 'image/jpeg', bytes: BlobPart = 'jpeg-bytes'): PictureFile {
  return { type, read: vi.fn(async () => new Blob([bytes], { type: 'application/octet-stream' })) };
}

/**
 * Makes an editor with the app's edges faked: in-memory stores (with a session token),
 * the English table, Ionic overlays and navigation, timers, the shop's client, the
 * Storage upload and the camera. `stored` fills the local store; `inputs` are the
 * navigation parameters. With `edge: 'http'` the editor keeps its real client and the
 * test answers at the HTTP edge instead (`http`); `lang: 'ar'` opens it in Arabic.
 */
export async function setupEditor<T>(
  screen: Type<T>,
  stored: Record<string, unknown> = {},
  inputs: Record<string, unknown> = {},
  { edge = 'client', lang = 'en' }: { edge?: 'client' | 'http'; lang?: 'en' | 'ar' } = {},
) {
  vi.useFakeTimers();
  const ui = fakeUi();
  const client = new FakeCatalogueClient();
  const upload = { uploadBlob: vi.fn<(unit: Blob) => Promise<string>>() };
  const source = {
    takePicture: vi.fn<ImageSource['takePicture']>(),
    pickPicture: vi.fn<ImageSource['pickPicture']>(),
    resolve: vi.fn<ImageSource['resolve']>(),
  };
  const alerts: ShownAlert[] = [];
  const alertCtrl = {
    create: vi.fn(async (options: Omit<ShownAlert, 'tap'>) => {
      const alert: ShownAlert = {
        ...options,
        tap: (text) => options.buttons.find((button) => button.text === text)?.handler?.(),
      };
      alerts.push(alert);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const navigation = { ...ui.navigation, setRoot: vi.fn(async () => undefined) };
  const texts = Object.fromEntries(
    Object.entries(stored).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  );
  const backend = memoryBackend(texts);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: KEY_VALUE_BACKEND, useValue: backend },
      { provide: SECRET_BACKEND, useValue: memorySecrets({ [Constants.ADMIN_API_KEY]: TOKEN }) },
      ...ui.providers,
      { provide: Navigation, useValue: navigation },
      provideScreens(),
      { provide: AlertController, useValue: alertCtrl },
      { provide: Device, useValue: { ready: async () => 'dom' } },
      { provide: IMAGE_SOURCE, useValue: source },
      ...(edge === 'http'
        ? [provideHttpClient(), provideHttpClientTesting(), { provide: APP_CONFIG, useValue: SETTINGS }]
        : []),
    ],
  });
  TestBed.overrideComponent(screen, {
    set: {
      providers: [
        Cue,
        PictureUpload,
        EditorForm,
        edge === 'http' ? ClientService : { provide: ClientService, useValue: client },
        { provide: FirebaseService, useValue: upload },
      ],
    },
  });
  await TestBed.inject(LocalStore).load();
  await TestBed.inject(SecretStore).load();
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  if (lang === 'ar') translate.setTranslation('ar', ar);
  translate.use(lang);
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  const published = vi.spyOn(TestBed.inject(Events), 'publish');
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const host: HTMLElement = fixture.nativeElement;
  /** Lets `ms` of fake time pass, then draws. */
  const render = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  await render();
  const toastTexts = () => ui.toasts.map((toast) => toast.message);
  /** Taps the footer button. */
  const submit = async () => {
    host.querySelector<HTMLElement>('ion-footer ion-button')!.click();
    await render();
  };
  /** Opens the source alert from the picture tile, then taps one of its buttons. */
  const pickFrom = async (button: 'Gallery' | 'Camera' | 'Cancel', tile = 'button.camera, button.picture') => {
    host.querySelector<HTMLElement>(tile)!.click();
    await render();
    alerts.at(-1)!.tap(button);
    await render();
  };
  return {
    ...ui,
    navigation,
    client,
    upload,
    source,
    alerts,
    backend,
    log,
    published,
    store: TestBed.inject(LocalStore),
    http: edge === 'http' ? TestBed.inject(HttpTestingController) : null,
    fixture,
    screen: fixture.componentInstance,
    host,
    render,
    toastTexts,
    submit,
    pickFrom,
  };
}
