import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Cue } from '../core/cue';
import { Device } from '../core/device';
import { Logger } from '../core/logger';
import { OfflineWrites } from '../core/offline';
import { FirebaseService } from './firebase-service';
import { IMAGE_SOURCE, type PictureFile, isCancellation } from './image-source';

/** Where an uploaded picture's download URL goes. */
export type SaveImage = (url: string) => void;

/** Short JSON of a failure: its code and message, never the request it came from. */
function errorJson(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return JSON.stringify(code !== undefined || message !== undefined ? { code, message } : { message: String(error) });
}

/**
 * An editor's picture flow: source choice, camera or picker, file read, upload and
 * hand-over of the download URL. Provided by each editor, beside its own Cue and FirebaseService.
 */
@Injectable()
export class PictureUpload {
  private readonly cue = inject(Cue);
  private readonly firebaseService = inject(FirebaseService);
  private readonly source = inject(IMAGE_SOURCE);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(Device);
  private readonly logger = inject(Logger);
  private readonly offlineWrites = new OfflineWrites();

  /** The upload under way, if any. */
  private upload: AbortController | null = null;
  /** The editor was left: nothing of its picture flow goes on, and nothing reaches it. */
  private left = false;

  /** The editor is left: an upload under way is cancelled, and no later step of the flow runs. */
  leave(): void {
    this.left = true;
    this.upload?.abort();
    this.upload = null;
  }

  /** Offline no picture is asked for: it could not be uploaded. */
  async cameraOrGallery(saveImage: SaveImage): Promise<void> {
    if (this.offlineWrites.refused()) return;
    const texts = (await firstValueFrom(
      this.translate.get(['pick_image_from', 'gallery', 'camera', 'cancel']),
    )) as Record<string, string>;
    const alert = await this.alertCtrl.create({
      header: texts['pick_image_from'],
      buttons: [
        { text: texts['gallery'], handler: () => void this.gallery(saveImage) },
        { text: texts['camera'], handler: () => void this.camera(saveImage) },
        // Closing the alert by its backdrop runs the cancel-role button: it must pick nothing.
        { text: texts['cancel'], role: 'cancel' },
      ],
    });
    await alert.present();
  }

  async resolveUri(uri: string, saveImage: SaveImage): Promise<void> {
    let file: PictureFile | null;
    try {
      file = await this.source.resolve(uri);
    } catch (error) {
      this.logger.log('resolveUri', error);
      return;
    }
    // The network may have gone while the picture was being taken or picked.
    if (!file || this.left || this.offlineWrites.refused()) return;
    this.logger.log('resolveUri', file.type);
    const uploading = await this.text('uploading');
    if (this.left) return;
    void this.cue.presentLoading(uploading);
    let bytes: Blob;
    try {
      bytes = await file.read();
    } catch (error) {
      this.logger.log('resolveUri', error);
      void this.cue.dismissLoading();
      return;
    }
    if (this.left) return;
    await this.uploadBlob(new Blob([bytes], { type: file.type }), saveImage);
  }

  async uploadBlob(unit: Blob, saveImage: SaveImage): Promise<void> {
    const upload = new AbortController();
    this.upload = upload;
    let url: string;
    try {
      url = await this.firebaseService.uploadBlob(unit, upload.signal);
    } catch (error) {
      if (this.left) {
        this.logger.log('uploadBlob', 'cancelled: the editor was left');
        return;
      }
      void this.cue.dismissLoading();
      void this.cue.showToast(errorJson(error));
      this.logger.log('uploadBlob', error);
      void this.cue.presentErrorAlert(await this.text('upload_failed'));
      return;
    } finally {
      if (this.upload === upload) this.upload = null;
    }
    // Left while the answer was on its way: the picture is stored, but no longer the editor's.
    if (this.left) return;
    void this.cue.dismissLoading();
    this.logger.log('uploadBlob', url);
    const uploaded = await this.text('uploaded');
    if (this.left) return;
    void this.cue.showToast(uploaded);
    saveImage(url);
  }

  private async gallery(saveImage: SaveImage): Promise<void> {
    await this.device.ready();
    let uri: string;
    try {
      uri = await this.source.pickPicture();
    } catch (error) {
      this.logger.log('gallery', error);
      return;
    }
    await this.resolveUri(uri, saveImage);
  }

  private async camera(saveImage: SaveImage): Promise<void> {
    let uri: string;
    try {
      uri = await this.source.takePicture();
    } catch (error) {
      this.logger.log('camera', errorJson(error));
      // Backing out of the camera is the user's choice, not a failure to report.
      if (!isCancellation(error)) void this.cue.showToast(await this.text('camera_err'));
      return;
    }
    await this.resolveUri(uri, saveImage);
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
