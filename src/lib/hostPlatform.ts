import { Platform } from 'react-native';

export type HostPlatform = 'android' | 'ios' | 'linux' | 'macos' | 'windows' | 'other';

const NAMED_PLATFORMS: readonly string[] = ['android', 'ios', 'linux', 'macos', 'windows'];

let knownHostPlatform: HostPlatform | undefined;

/**
 * The host's operating system, taken once from the runtime; the web build counts as other. The
 * app asks the platform only through this.
 */
export function hostPlatform(): HostPlatform {
  knownHostPlatform ??= NAMED_PLATFORMS.includes(Platform.OS)
    ? (Platform.OS as HostPlatform)
    : 'other';
  return knownHostPlatform;
}

/**
 * The web build (`npm run web`): a preview of the Android and iOS app, whose web views are frames
 * that only a portal on its own origin can be shown in, and which keeps credentials for the
 * browser tab alone.
 */
export function isWebPreview(): boolean {
  return hostPlatform() === 'other';
}
