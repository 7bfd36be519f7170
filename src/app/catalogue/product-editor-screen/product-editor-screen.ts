import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { ClientService } from '../../backend/client';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { Events } from '../../core/events';
import { LocalStore } from '../../core/local-store';
import { SecretStore } from '../../core/secret-store';
import { ShopTextPipe } from '../../core/shop-text';
import { type Category, type Picture, type Product, hasId } from '../catalogue-records';
import { EditorSave } from '../editor-save';
import { FirebaseService } from '../firebase-service';
import { PictureUpload } from '../picture-upload';
import { productEntryFault } from './product-entries';

type TextField = 'name' | 'short_description' | 'description' | 'regular_price' | 'sale_price';

export const STOCK_STATUSES = ['instock', 'outofstock', 'onbackorder'] as const;

/**
 * The list's own record, given the defaults an editable product needs; a new
 * product starts empty. Changed in place, so the list's row follows the edits.
 */
export function prepareProduct(product: Product | null | undefined): Product {
  const record: Product = product ?? {};
  record.images ??= [];
  record.categories ??= [];
  if (!record.stock_status) record.stock_status = 'instock';
  if (!record.type) record.type = 'simple';
  return record;
}

@Component({
  selector: 'app-product-editor-screen',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonInput,
    IonFooter,
    IonButton,
    TranslatePipe,
    ShopTextPipe,
  ],
  templateUrl: './product-editor-screen.html',
  styleUrl: './product-editor-screen.scss',
  providers: [Cue, ClientService, FirebaseService, PictureUpload, EditorSave],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductEditorScreen implements OnInit, ViewWillLeave {
  private readonly cue = inject(Cue);
  private readonly service = inject(ClientService);
  private readonly pictures = inject(PictureUpload);
  private readonly saver = inject(EditorSave);
  private readonly events = inject(Events);
  private readonly store = inject(LocalStore);
  private readonly secrets = inject(SecretStore);

  /** The record being edited: the list's row record, or a new one. */
  readonly product = input<Product, Product | null | undefined>(prepareProduct(null), { transform: prepareProduct });

  readonly categories = signal<Category[]>([]);
  readonly headerText = signal('Update Product');
  readonly submitButtonText = signal('Update');
  /** What the view shows of the record's non-text fields; follows each change made here. */
  readonly images = signal<Picture[]>([]);
  readonly chosenCategories = signal<Category[]>([]);
  readonly stockStatus = signal('instock');
  readonly simple = signal(true);
  protected readonly stockStatuses = STOCK_STATUSES;

  subscriptions: Subscription[] = [];

  ngOnInit(): void {
    const product = this.product();
    this.images.set(product.images!);
    this.chosenCategories.set(product.categories!);
    this.stockStatus.set(product.stock_status!);
    this.simple.set(product.type === 'simple');
    this.setupTexts(product);
    this.setupCategories();
  }

  ionViewWillLeave(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    this.cue.dismissLoading();
  }

  /** Matches chosen entries with the choices by id, so categories the shop sent show as chosen. */
  categoryComparison(a: Category | null | undefined, b: Category | null | undefined): boolean {
    return a && b ? a.id === b.id : a === b;
  }

  protected setText(field: TextField, value: string | null | undefined): void {
    this.product()[field] = value ?? '';
  }

  protected setCategories(chosen: Category[] | null | undefined): void {
    const categories = chosen ?? [];
    this.product().categories = categories;
    this.chosenCategories.set(categories);
  }

  protected setStockStatus(status: string): void {
    this.product().stock_status = status;
    this.stockStatus.set(status);
  }

  async createOrUpdate(): Promise<void> {
    const product = this.product();
    const fault = productEntryFault(product);
    if (fault) {
      this.cue.showToast(await this.saver.text(fault));
      return;
    }
    const update = hasId(product);
    const token = this.secrets.getToken();
    const request = await this.saver.save({
      update,
      send: () => (update ? this.service.productUpdate(token, product) : this.service.productCreate(token, product)),
      logTag: update ? 'productUpdate' : 'productCreate',
    });
    if (request) this.subscriptions.push(request);
  }

  cameraOrGallery(): Promise<void> {
    return this.pictures.cameraOrGallery((url) => this.saveImage(url));
  }

  /** An uploaded picture joins the product and is saved at once, as the footer button would. */
  saveImage(url: string): void {
    const product = this.product();
    product.images = [...product.images!, { src: url, alt: 'pro_image' }];
    this.images.set(product.images);
    this.createOrUpdate();
  }

  private async setupTexts(product: Product): Promise<void> {
    const { title, button } = await this.saver.texts(hasId(product), 'product_update', 'product_create');
    this.headerText.set(title);
    this.submitButtonText.set(button);
  }

  private async setupCategories(): Promise<void> {
    const cached = this.store.getJson<Category[]>(Constants.CATEGORIES);
    if (Array.isArray(cached) && cached.length) {
      this.categories.set(cached);
      return;
    }
    this.cue.showToast(await this.saver.text('cat_setup_req'), 4000, 'bottom');
    this.events.publish('goto', 'category');
  }
}
