import { spawnSync } from 'child_process';
import { resolve } from 'path';

/** The native projects' manifest and Info.plist as a prebuild writes them (Expo's introspection). */
function prebuildConfig() {
  const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: resolve(__dirname, '..'),
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout)._internal.modResults;
}

type Entry = { $: Record<string, string> };

describe('a release', () => {
  const { android, ios } = prebuildConfig();
  const manifest = android.manifest.manifest;

  it('asks Android for the network, and for storage only up to Android 9', () => {
    const asked = (manifest['uses-permission'] as Entry[])
      .filter((permission) => permission.$['tools:node'] !== 'remove')
      .map((permission) => [permission.$['android:name'], permission.$['android:maxSdkVersion']]);
    expect(asked).toEqual([
      ['android.permission.INTERNET', undefined],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
    ]);
  });

  it("may open the camera for a file field's capture on Android 11 and later", () => {
    const intents = manifest.queries[0].intent as { action: Entry[] }[];
    expect(intents.map((intent) => intent.action[0].$['android:name'])).toContain(
      'android.media.action.IMAGE_CAPTURE',
    );
  });

  it('says on iOS why a portal form may ask for the camera, photos and microphone', () => {
    expect(ios.infoPlist).toMatchObject({
      NSCameraUsageDescription: 'Lets you take a photo to attach to a portal form.',
      NSPhotoLibraryUsageDescription: 'Lets you choose a photo to attach to a portal form.',
      NSMicrophoneUsageDescription:
        'Lets you record a video with sound to attach to a portal form.',
    });
  });
});
