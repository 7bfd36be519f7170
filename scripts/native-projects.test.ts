import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/** The text an Info.plist gives a key, when its value is a string. */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

describe('the native projects', () => {
  // iOS ends an app that opens the camera or the photo library without saying why it asks.
  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'iOS says why the app asks for %s',
    (key) => {
      expect(plistString(read('ios/App/App/Info.plist'), key)?.trim()).toMatch(/\S{3,}/);
    },
  );

  it('Android keeps the stored session out of cloud backups', () => {
    const application = /<application\b[^>]*>/.exec(read('android/app/src/main/AndroidManifest.xml'))?.[0];
    expect(application).toMatch(/android:allowBackup="false"/);
  });

  it.each([
    ['package.json', /@capacitor\/filesystem/],
    ['android/app/capacitor.build.gradle', /capacitor-filesystem/],
    ['android/capacitor.settings.gradle', /capacitor-filesystem/],
    ['ios/App/Podfile', /CapacitorFilesystem/],
  ])('no plug-in that no code uses is built in: %s', (path, plugin) => {
    expect(read(path)).not.toMatch(plugin);
  });
});
