/*
 * Checks what ends up in the native projects by running the Expo and autolinking command-line
 * tools in child processes and reading what they produce. Most tests share one introspection
 * result, taken while the tests are being declared, and only read from it. The activity's source,
 * the translated texts, the linked libraries and a build with other paths each need a run of their
 * own. The helpers throw the tool's own output when it exits with an error, so a broken config
 * shows as that message and not as a failed parse.
 */
import { spawnSync } from 'child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { basename, join, resolve } from 'path';

/**
 * The tools find the app's config through their working folder, so they have to run from the
 * project's root.
 */
const PROJECT = resolve(__dirname, '..');

/** The native projects' manifest and Info.plist as a prebuild writes them (Expo's introspection). */
function prebuildConfig(settings: Record<string, string> = {}) {
  // The given settings are spread last and so win over variables of the same name in the
  // environment. Offline mode keeps the run from depending on the network.
  const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: PROJECT,
    env: { ...process.env, EXPO_OFFLINE: '1', ...settings },
    encoding: 'utf8',
  });
  // A process ended by a signal has the status null, which counts as a failure here too.
  if (run.status !== 0) throw new Error(run.stderr);
  // The evaluated native files are under this internal key, grouped by platform.
  return JSON.parse(run.stdout)._internal.modResults;
}

/**
 * The texts of each other language that the config hands the prebuild, which writes them into
 * iOS's <code>.lproj/InfoPlist.strings.
 */
function configuredLocales(): Record<string, Record<string, string>> {
  const run = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: PROJECT,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  const { locales } = JSON.parse(run.stdout) as { locales: Record<string, { ios: object }> };
  // Drops the platform level: { de: { ios: texts } } becomes { de: texts }.
  return Object.fromEntries(
    Object.entries(locales).map(([code, texts]) => [code, texts.ios as Record<string, string>]),
  );
}

/**
 * The Android project a prebuild generates, from Expo's own template, in a copy of the project:
 * the activity's code is not part of the introspection.
 */
function prebuiltMainActivity(): string {
  // The prebuild writes an android folder and may change project files, so it works in a fresh
  // temporary folder and leaves the real tree alone.
  const copy = mkdtempSync(join(tmpdir(), 'prebuild-'));
  try {
    // Names are compared by their last part, so such a folder is skipped at any depth. Without
    // android and ios in the copy, the prebuild generates the project anew.
    const skipped = ['node_modules', '.git', 'android', 'ios', 'dist'];
    cpSync(PROJECT, copy, { recursive: true, filter: (path) => !skipped.includes(basename(path)) });
    // A link gives the copy the same installed packages without copying them.
    symlinkSync(join(PROJECT, 'node_modules'), join(copy, 'node_modules'));
    // Taken from the installed expo package, so the offline run has nothing to download.
    const template = join(PROJECT, 'node_modules/expo/template.tgz');
    const run = spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
      { cwd: copy, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(run.stdout + run.stderr);
    const packagePath = 'com/example/portal';
    return readFileSync(
      join(copy, 'android/app/src/main/java', packagePath, 'MainActivity.kt'),
      'utf8',
    );
  } finally {
    // Runs after a failed prebuild as well. Removing the copy deletes the link to node_modules and
    // not the packages behind it.
    rmSync(copy, { recursive: true, force: true });
  }
}

/** The React Native libraries that autolinking puts into the native projects, for a platform. */
function linkedLibraries(platform: 'android' | 'ios') {
  // The result is keyed by package name, with the details for the platform under platforms.
  const run = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json'],
    { cwd: PROJECT, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout).dependencies;
}

/**
 * An XML element as the parsed manifest holds it: its attributes are under $, with their prefix in
 * the name, as in "android:name".
 */
type Entry = { $: Record<string, string> };

describe('a release', () => {
  // Runs once for the tests below, when the describe body is evaluated. A failing config therefore
  // stops them all before the first one starts.
  const { android, ios } = prebuildConfig();
  const manifest = android.manifest.manifest;

  it('asks Android for the network, for biometrics, and for storage only up to Android 9', () => {
    // Entries marked "remove" are instructions to the manifest merger and ask for nothing, so they
    // are left out. The rest is compared in full, so a permission that a new library brings in
    // fails here. API level 28 is Android 9, and undefined means there is no upper limit.
    const asked = (manifest['uses-permission'] as Entry[])
      .filter((permission) => permission.$['tools:node'] !== 'remove')
      .map((permission) => [permission.$['android:name'], permission.$['android:maxSdkVersion']]);
    expect(asked).toEqual([
      ['android.permission.INTERNET', undefined],
      ['android.permission.USE_BIOMETRIC', undefined],
      ['android.permission.USE_FINGERPRINT', undefined],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
    ]);
  });

  it("leaves out the screen-capture library's Android permissions, which only iOS uses", () => {
    // The entry has to stay in the manifest with its mark, since the merger would otherwise take
    // the permission over from the library's own manifest.
    const removed = (manifest['uses-permission'] as Entry[])
      .filter((permission) => permission.$['tools:node'] === 'remove')
      .map((permission) => permission.$['android:name']);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.DETECT_SCREEN_CAPTURE',
      ]),
    );
  });

  it('says on iOS why it asks for Face ID', () => {
    expect(ios.infoPlist.NSFaceIDUsageDescription).toBe('Lets you unlock the portal with Face ID.');
  });

  it("keeps the portal off Android's recents screen from Android 13, and screenshots allowed", () => {
    const activity = prebuiltMainActivity();
    const onCreate = activity.slice(activity.indexOf('override fun onCreate'));
    // Cuts the method at the first closing brace indented by two spaces. The brace of the inner if
    // is indented further and does not end the cut, so a match proves that the call is inside
    // onCreate.
    expect(onCreate.slice(0, onCreate.indexOf('\n  }\n'))).toMatch(
      /super\.onCreate\(null\)\n\s*if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) \{\n\s*setRecentsScreenshotEnabled\(false\)\n\s*\}/,
    );
    expect(activity).toMatch(/^import android\.os\.Build$/m);
    // That flag would hide the app from the recents screen too, but it also blocks the user's
    // screenshots.
    expect(activity).not.toContain('FLAG_SECURE');
  });

  it("opens the portal's /velmora/ links in the app, verified, and links of its own scheme", () => {
    type Filter = { $?: Record<string, string>; data: Entry[] };
    const filters = manifest.application[0].activity[0]['intent-filter'] as Filter[];
    // Only filters with autoVerify make Android check the site's association with the app. The
    // full comparison allows one such filter with one address, so neither plain http nor a wider
    // path can slip in.
    const verified = filters.filter((filter) => filter.$?.['android:autoVerify'] === 'true');
    expect(verified.map((filter) => filter.data.map((data) => data.$))).toEqual([
      [
        {
          'android:scheme': 'https',
          'android:host': 'portal.example.com',
          'android:pathPrefix': '/velmora/',
        },
      ],
    ]);
    // Filters such as the launcher's may have no data, hence the empty list. The entry must equal
    // this object, so the app's own scheme is declared without a host.
    expect(filters.flatMap((filter) => filter.data ?? []).map((data) => data.$)).toContainEqual({
      'android:scheme': 'com.example.portal',
    });
    expect(ios.entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:portal.example.com',
    ]);
    expect(ios.infoPlist.CFBundleURLTypes[0].CFBundleURLSchemes).toContain('com.example.portal');
  });

  it('declares the links of an owner whose pages live in another folder for that folder', () => {
    // The three paths share the folder /kiosk/, and that folder becomes the path prefix. The
    // settings are read from the environment, so this needs a second run.
    const kiosk = prebuildConfig({
      SIGN_IN_PATH: '/kiosk/login.aspx',
      SIGN_OUT_PATH: '/kiosk/logout.aspx',
      RECOVERY_PATH: '/kiosk/recover.aspx',
    });
    type Filter = { $?: Record<string, string>; data: Entry[] };
    const filters = kiosk.android.manifest.manifest.application[0].activity[0][
      'intent-filter'
    ] as Filter[];
    expect(
      filters
        .filter((filter) => filter.$?.['android:autoVerify'] === 'true')
        .flatMap((filter) => filter.data.map((data) => data.$['android:pathPrefix'])),
    ).toEqual(['/kiosk/']);
  });

  it("links the host's preference store into both native projects", () => {
    expect(
      linkedLibraries('android')['react-native-default-preference'].platforms.android,
    ).toMatchObject({ packageInstance: 'new RNDefaultPreferencePackage()' });
    // The path is absolute and differs between machines, so only its end is compared.
    expect(
      linkedLibraries('ios')['react-native-default-preference'].platforms.ios.podspecPath,
    ).toMatch(/RNDefaultPreference\.podspec$/);
  });

  it("may open the camera for a file field's capture on Android 11 and later", () => {
    // From Android 11 an app sees only those other apps that its queries declare, and without this
    // entry the camera app might not be found.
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

  it('says it in German too, for every text iOS shows on its behalf', () => {
    const usageTexts = Object.keys(ios.infoPlist).filter((key) => key.endsWith('UsageDescription'));
    const german = configuredLocales().de;
    // Compares the keys in both directions: a usage text without a German one fails, and so does a
    // German text for a key that is not in the Info.plist. Sorting makes the order irrelevant.
    expect(Object.keys(german).sort()).toEqual(usageTexts.sort());
    expect(german.NSCameraUsageDescription).toBe(
      'Damit Sie ein Foto aufnehmen und einem Portalformular anhängen können.',
    );
  });
});
