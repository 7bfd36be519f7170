/*
 * Checks the Capacitor-backed picture source without a device. A fake plug-in module goes in
 * through the loader argument, so the tests see the exact options given to getPhoto and decide the
 * webPath that comes back. Reading a location goes through the global fetch instead, which the
 * last test answers call by call.
 */
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { cameraImageSource } from './image-source';

function fakeCamera(photo: { webPath?: string } = { webPath: 'capacitor://localhost/_capacitor_file_/photo.jpg' }) {
  const getPhoto = vi.fn(async () => photo);
  // The real enums travel with the fake Camera because the source reads its option values from the
  // loaded module, not from an import of its own.
  const source = cameraImageSource(async () => ({ Camera: { getPhoto } as never, CameraResultType, CameraSource }));
  return { getPhoto, source };
}

describe('cameraImageSource', () => {
  it('takes a JPEG camera picture at quality 75, 512 by 512, orientation corrected, as a readable location', async () => {
    const { getPhoto, source } = fakeCamera();
    expect(await source.takePicture()).toBe('capacitor://localhost/_capacitor_file_/photo.jpg');
    expect(getPhoto).toHaveBeenCalledWith({
      resultType: CameraResultType.Uri,
      source: CameraSource.Camera,
      quality: 75,
      correctOrientation: true,
      width: 512,
      height: 512,
    });
  });

  it('picks from the photos, and fails when the plug-in gives no location', async () => {
    const { getPhoto, source } = fakeCamera({});
    await expect(source.pickPicture()).rejects.toThrow();
    expect(getPhoto).toHaveBeenCalledWith({ resultType: CameraResultType.Uri, source: CameraSource.Photos });
  });

  it('resolves a picked location to its type and bytes, and to nothing when it leads nowhere', async () => {
    const { source } = fakeCamera();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    fetchSpy.mockResolvedValueOnce(new Response('png-bytes', { headers: { 'content-type': 'image/png' } }));
    const file = await source.resolve('blob:http://app/picked');
    expect(file?.type).toBe('image/png');
    expect(await (await file!.read()).text()).toBe('png-bytes');
    // Two ways to lead nowhere: fetch rejects, or it answers with an error status, which does not
    // reject by itself and needs the check on `ok`.
    fetchSpy.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await source.resolve('file:///gone.jpg')).toBeNull();
    fetchSpy.mockResolvedValueOnce(new Response('', { status: 404 }));
    expect(await source.resolve('file:///gone.jpg')).toBeNull();
    fetchSpy.mockRestore();
  });
});
