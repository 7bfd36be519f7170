/*
 * Walks the picture flow of PictureUpload from inside a real editor screen, with the picture
 * source and the upload mocked. `setup` prepares answers for a successful run from either source,
 * and the failure cases replace one of them before a source is picked. The outcome is read from
 * the overlays, toasts, alerts, log calls and the image of the edited record. `loadings` keeps the
 * overlays that were opened, while `overlaysShown()` gives those still open, so the two together
 * show that an overlay came and went.
 */
import { CategoryEditorScreen } from './category-editor-screen/category-editor-screen';
import { category, pictureFile, setupEditor } from './testing/editor-harness';

const URL_STORED = 'http://127.0.0.1:9199/v0/b/demo-mealdock.appspot.com/o/1766487600000?alt=media&token=abc';

async function setup() {
  const t = await setupEditor(CategoryEditorScreen, { mdk_categories: [category(3)] }, { category: category(8) });
  t.source.pickPicture.mockResolvedValue('blob:http://app/picked');
  t.source.takePicture.mockResolvedValue('file:///photo.jpg');
  t.source.resolve.mockResolvedValue(pictureFile('image/png', 'png-bytes'));
  t.upload.uploadBlob.mockResolvedValue(URL_STORED);
  // Taken before the flow starts: it is the object the screen edits, so a picture handed over
  // later shows up in its `image`.
  const record = t.screen.category();
  const loadingTexts = () => t.loadings.map((loading) => loading.message);
  return { ...t, record, loadingTexts };
}

afterEach(() => vi.useRealTimers());

describe('the picture flow', () => {
  it('asks for the source with Gallery, Camera and a Cancel that picks nothing', async () => {
    const t = await setup();
    await t.pickFrom('Cancel', 'button.picture');
    expect(t.alerts[0].header).toBe('Pick image from?');
    // Gallery and Camera carry no role and work through their handlers; Cancel has only its role,
    // so choosing it starts nothing.
    expect(t.alerts[0].buttons.map(({ text, role }) => [text, role])).toEqual([
      ['Gallery', undefined],
      ['Camera', undefined],
      ['Cancel', 'cancel'],
    ]);
    expect(t.source.pickPicture).not.toHaveBeenCalled();
    expect(t.source.takePicture).not.toHaveBeenCalled();
  });

  it.each(['Gallery', 'Camera'] as const)(
    'from the %s: reads the file behind "Uploading..", uploads its bytes with its MIME type and hands over the URL',
    async (from) => {
      const t = await setup();
      await t.pickFrom(from);
      expect(t.source.resolve).toHaveBeenCalledWith(
        from === 'Gallery' ? 'blob:http://app/picked' : 'file:///photo.jpg',
      );
      expect(t.loadingTexts()).toEqual(['Uploading..']);
      // The flow wraps the bytes it read in a new Blob with the type of the resolved file, so type
      // and content are checked separately.
      const [unit] = t.upload.uploadBlob.mock.calls[0];
      expect(unit.type).toBe('image/png');
      expect(await unit.text()).toBe('png-bytes');
      expect(t.overlaysShown()).toEqual([]);
      expect(t.toastTexts()).toEqual(['Uploaded']);
      expect(t.record.image).toEqual({ src: URL_STORED, alt: 'cat_image' });
    },
  );

  it('without a network asks for no picture, saying nothing can be changed', async () => {
    const t = await setup();
    t.network.set(false);
    // Clicked directly, since offline the flow returns before it creates the alert and there is no
    // source to choose.
    t.host.querySelector<HTMLElement>('button.picture')!.click();
    await t.render();
    expect(t.alerts).toEqual([]);
    expect(t.toastTexts()).toEqual(["You're offline. Nothing was changed."]);
    expect(t.loadings).toEqual([]);
  });

  it('uploads nothing when the network went while the picture was being picked', async () => {
    const t = await setup();
    // Going offline inside the picker lets the first network check pass, so it is the second one,
    // after the file is resolved, that has to stop the flow.
    t.source.pickPicture.mockImplementation(async () => {
      t.network.set(false);
      return 'blob:http://app/picked';
    });
    await t.pickFrom('Gallery');
    expect(t.upload.uploadBlob).not.toHaveBeenCalled();
    expect(t.loadings).toEqual([]);
    expect(t.toastTexts()).toEqual(["You're offline. Nothing was changed."]);
    expect(t.record.image).toEqual(category(8).image);
  });

  it('does nothing but log when the picker fails', async () => {
    const t = await setup();
    t.source.pickPicture.mockRejectedValue(new Error('no picker'));
    await t.pickFrom('Gallery');
    // The gallery path logs the error object itself, while the camera path logs short JSON, and it
    // shows no toast for a real failure either.
    expect(t.log).toHaveBeenCalledWith('gallery', expect.any(Error));
    expect(t.loadings).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  // Both errors take the same path until their message is searched for "cancel": "camera busy"
  // lacks it and gives a toast, "User cancelled photos app" has it and gives none.
  it.each([
    ['fails', new Error('camera busy'), ['Unable to launch camera']],
    ['is closed by the user', new Error('User cancelled photos app'), []],
  ])('when the camera %s, says so only for a real failure and logs it as JSON', async (_, error, toasts) => {
    const t = await setup();
    t.source.takePicture.mockRejectedValue(error);
    await t.pickFrom('Camera');
    expect(t.toastTexts()).toEqual(toasts);
    // These errors have no `code`, and JSON.stringify drops undefined fields, so the first case
    // logs {"message":"camera busy"}.
    expect(t.log).toHaveBeenCalledWith('camera', JSON.stringify({ message: error.message }));
    expect(t.upload.uploadBlob).not.toHaveBeenCalled();
  });

  it('ends silently when the location leads to no file', async () => {
    const t = await setup();
    // A null file ends the flow before the loading text is fetched, which is why not even an
    // overlay is expected.
    t.source.resolve.mockResolvedValue(null);
    await t.pickFrom('Gallery');
    expect(t.loadings).toEqual([]);
    expect(t.toasts).toEqual([]);
    expect(t.upload.uploadBlob).not.toHaveBeenCalled();
  });

  it('closes the overlay and uploads nothing when the read fails', async () => {
    const t = await setup();
    t.source.resolve.mockResolvedValue({
      type: 'image/png',
      // Resolving succeeds and only reading the bytes fails, so the overlay is already up and has
      // to be closed on the error path.
      read: async () => Promise.reject(new Error('read error')),
    });
    await t.pickFrom('Gallery');
    expect(t.loadingTexts()).toEqual(['Uploading..']);
    expect(t.overlaysShown()).toEqual([]);
    expect(t.log).toHaveBeenCalledWith('resolveUri', expect.any(Error));
    expect(t.upload.uploadBlob).not.toHaveBeenCalled();
  });

  it('on a refused upload closes the overlay, shows the error as JSON, then the error alert, and keeps the record', async () => {
    const t = await setup();
    // The message of an Error is not enumerable, so stringifying the error directly would lose it.
    // The flow picks out `code` and `message`, in that order, which fixes the text expected in the
    // toast.
    const refused = Object.assign(new Error('Firebase Storage: User does not have permission.'), {
      code: 'storage/unauthorized',
    });
    t.upload.uploadBlob.mockRejectedValue(refused);
    await t.pickFrom('Gallery');
    expect(t.overlaysShown()).toEqual([]);
    expect(t.toastTexts()).toEqual([JSON.stringify({ code: 'storage/unauthorized', message: refused.message })]);
    // The source choice was an alert too, so the error alert is looked up as the last one.
    expect(t.alerts.at(-1)).toMatchObject({ subHeader: 'Upload failed' });
    expect(t.log).toHaveBeenCalledWith('uploadBlob', refused);
    // The URL is handed over only after a successful upload, so the record still has no picture.
    expect(t.record.image).toBeNull();
  });
});
