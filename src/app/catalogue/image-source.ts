import { InjectionToken } from '@angular/core';
import type { ImageOptions } from '@capacitor/camera';

/** A picked picture's file: its MIME type as the platform reports it, and a way to read its bytes. */
export interface PictureFile {
  type: string;
  read(): Promise<Blob>;
}

/** The phone's camera, picture picker and files, behind a token so tests can fake them. */
export interface ImageSource {
  /** Takes one picture; answers with its location, or fails (also when the user backs out). */
  takePicture(): Promise<string>;
  /** Lets the user pick one picture; answers with its location, or fails. */
  pickPicture(): Promise<string>;
  /** The file at a picked location; null when nothing is there. */
  resolve(uri: string): Promise<PictureFile | null>;
}

/** What the camera plug-in answers when the user closes the camera or picker without a picture. */
export function isCancellation(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error));
}

type CameraModule = Pick<typeof import('@capacitor/camera'), 'Camera' | 'CameraResultType' | 'CameraSource'>;

/**
 * The camera plug-in on every platform: the phone's camera and photo picker, and in a
 * plain browser its file input. Pictures are read through fetch, which resolves both.
 */
export function cameraImageSource(
  loadCamera: () => Promise<CameraModule> = () => import('@capacitor/camera'),
): ImageSource {
  const getPhoto = async (options: (module: CameraModule) => Partial<ImageOptions>): Promise<string> => {
    const module = await loadCamera();
    const { Camera, CameraResultType } = module;
    const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, ...options(module) });
    // webPath is readable by fetch on every platform (a file on the phone, a blob URL in a browser).
    if (!photo.webPath) throw new Error('the camera gave no picture location');
    return photo.webPath;
  };
  return {
    // The plug-in always encodes camera pictures as JPEG.
    takePicture: () =>
      getPhoto(({ CameraSource }) => ({
        source: CameraSource.Camera,
        quality: 75,
        correctOrientation: true,
        width: 512,
        height: 512,
      })),
    pickPicture: () => getPhoto(({ CameraSource }) => ({ source: CameraSource.Photos })),
    async resolve(uri) {
      let response: Response;
      try {
        response = await fetch(uri);
      } catch {
        return null;
      }
      if (!response.ok) return null;
      return { type: response.headers.get('content-type') ?? '', read: () => response.blob() };
    },
  };
}

export const IMAGE_SOURCE = new InjectionToken<ImageSource>('image.source', {
  providedIn: 'root',
  factory: () => cameraImageSource(),
});
