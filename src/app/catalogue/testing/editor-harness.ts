import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { Observable } from 'rxjs';
import { ClientService, type ShopRecord } from '../../backend/client';
import { APP_CONFIG } from '../../core/config';
import { Cue } from '../../core/cue';
import { Device } from '../../core/device';
import { Navigation } from '../../core/navigation';
import { provideScreens } from '../../shell/screens';
import { SETTINGS } from '../../core/settings';
import { FakeClient, setupScreenTest } from '../../testing/fakes';
import type { Category } from '../catalogue-records';
import { EditorForm } from '../editor-form/editor-form';
import { FirebaseService } from '../firebase-service';
import { IMAGE_SOURCE, type ImageSource, type PictureFile } from '../image-source';
import { PictureUpload } from '../picture-upload';

export function category(id: number, fields: Partial<Category> = {}): Category {
  return { id, name: `Category ${id}`, description: '', parent: 0, count: 1, image: null, ...fields };
}

/** The shop's catalogue operations, each waiting until the test answers. */
export class FakeCatalogueClient extends FakeClient {
  productCreate(product: ShopRecord): Observable<ShopRecord> {
    return this.call('productCreate', structuredClone(product));
  }

  productUpdate(product: ShopRecord): Observable<ShopRecord> {
    return this.call('productUpdate', structuredClone(product));
  }

  categoryCreate(record: ShopRecord): Observable<ShopRecord> {
    return this.call('categoryCreate', structuredClone(record));
  }

  categoryUpdate(record: ShopRecord): Observable<ShopRecord> {
    return this.call('categoryUpdate', structuredClone(record));
  }
}

/** An alert the screen showed; `tap` runs a button's handler by its text, and closes it with the button's role. */
export interface ShownAlert {
  header?: string;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
  tap(text: string): void;
}

/** An editor opened without cached categories: the hint, and the trip to the category list that fills the cache. */
export function expectSentToCategorySetup(
  t: Pick<Awaited<ReturnType<typeof setupEditor>>, 'toasts' | 'published'>,
): void {
  expect(t.toasts).toEqual([
    {
      message: 'Categories setup required first, try again when done loading.',
      duration: 4000,
      position: 'bottom',
    },
  ]);
  expect(t.published).toHaveBeenCalledWith('goto', 'category');
}

/** A picture file at a location, readable or not. */
export function pictureFile(type = 'image/jpeg', bytes: BlobPart = 'jpeg-bytes'): PictureFile {
  return { type, read: vi.fn(async () => new Blob([bytes], { type: 'application/octet-stream' })) };
}

/**
 * Makes an editor with the app's edges faked (see `setupScreenTest`), and also the alerts, the
 * shop's client, the Storage upload and the camera. `stored` fills the local store; `inputs` are
 * the navigation parameters. With `edge: 'http'` the editor keeps its real client and the test
 * answers at the HTTP edge instead (`http`); `lang: 'ar'` opens it in Arabic.
 */
export async function setupEditor<T>(
  screen: Type<T>,
  stored: Record<string, unknown> = {},
  inputs: Record<string, unknown> = {},
  { edge = 'client', lang = 'en' }: { edge?: 'client' | 'http'; lang?: 'en' | 'ar' } = {},
) {
  const client = new FakeCatalogueClient();
  const upload = { uploadBlob: vi.fn<(unit: Blob, signal?: AbortSignal) => Promise<string>>() };
  const source = {
    takePicture: vi.fn<ImageSource['takePicture']>(),
    pickPicture: vi.fn<ImageSource['pickPicture']>(),
    resolve: vi.fn<ImageSource['resolve']>(),
  };
  const alerts: ShownAlert[] = [];
  const alertCtrl = {
    create: vi.fn(async (options: Omit<ShownAlert, 'tap'>) => {
      let dismissed!: (result: { role?: string }) => void;
      const closed = new Promise<{ role?: string }>((resolve) => (dismissed = resolve));
      const alert: ShownAlert = {
        ...options,
        tap: (text) => {
          const button = options.buttons.find((each) => each.text === text);
          button?.handler?.();
          dismissed({ role: button?.role });
        },
      };
      alerts.push(alert);
      return { present: vi.fn(async () => undefined), onDidDismiss: () => closed };
    }),
  };
  /** What the editor asks before the user leaves it, once it has set it. */
  let guard: () => Promise<boolean> = async () => true;
  /** The stack's moves, and the editor's end on success; `back` is the user's way back, through the guard. */
  const navigation = {
    push: vi.fn(async () => undefined),
    pop: vi.fn(async () => undefined),
    setRoot: vi.fn(async () => undefined),
    guardLeaving: vi.fn((set: () => Promise<boolean>) => {
      guard = set;
      return () => (guard = async () => true);
    }),
    back: vi.fn(async () => {
      if (await guard()) await navigation.pop();
    }),
  };
  const t = await setupScreenTest(screen, {
    stored,
    inputs,
    lang,
    providers: [
      { provide: Navigation, useValue: navigation },
      provideScreens(),
      { provide: AlertController, useValue: alertCtrl },
      { provide: Device, useValue: { ready: async () => 'dom' } },
      { provide: IMAGE_SOURCE, useValue: source },
      ...(edge === 'http'
        ? [provideHttpClient(), provideHttpClientTesting(), { provide: APP_CONFIG, useValue: SETTINGS }]
        : []),
    ],
    screenProviders: [
      Cue,
      PictureUpload,
      EditorForm,
      ...(edge === 'http' ? [] : [{ provide: ClientService, useValue: client }]),
      { provide: FirebaseService, useValue: upload },
    ],
  });
  const { ui, host, render } = t;
  const toastTexts = () => ui.toasts.map((toast) => toast.message);
  /** The trimmed text of the first element that `selector` finds. */
  const text = (selector: string) => host.querySelector(selector)?.textContent?.trim();
  /** Types into the entry with this aria label, as the user would. */
  const type = async (label: string, value: string) => {
    // Ionic may have moved the label onto its native entry by now.
    const field = host.querySelector(`[aria-label="${label}"]`)!.closest('ion-input, ion-textarea')!;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await render();
  };
  /** Confirms `value` in the chooser with this aria label. */
  const choose = async (label: string, value: unknown) => {
    host
      .querySelector(`ion-select[aria-label="${label}"]`)!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await render();
  };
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
  /** The user would leave the editor (the menu, say): what its guard answers, once it has. */
  const mayLeave = () => guard();
  return {
    ...t,
    ...ui,
    navigation,
    mayLeave,
    client,
    upload,
    source,
    alerts,
    http: edge === 'http' ? TestBed.inject(HttpTestingController) : null,
    toastTexts,
    text,
    type,
    choose,
    submit,
    pickFrom,
  };
}
