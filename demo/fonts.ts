// The demo portal's pages are drawn in the app's own font, Rubik, which the portal serves itself,
// so that they look the same on every machine, whatever the machine's own sans-serif is.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const packageFile = createRequire(import.meta.url).resolve;

/** The font files by the path the portal serves them at, with the weight each one draws. */
export const FONT_FILES: Record<string, { weight: number; file: string }> = {
  '/velmora/fonts/rubik-regular.ttf': {
    weight: 400,
    file: packageFile('@expo-google-fonts/rubik/400Regular/Rubik_400Regular.ttf'),
  },
  '/velmora/fonts/rubik-bold.ttf': {
    weight: 700,
    file: packageFile('@expo-google-fonts/rubik/700Bold/Rubik_700Bold.ttf'),
  },
};

/** The style sheet's rules that name them Rubik. */
export const FONT_FACES = Object.entries(FONT_FILES)
  .map(
    ([path, { weight }]) =>
      `@font-face{font-family:Rubik;font-weight:${weight};src:url(${path}) format("truetype")}`,
  )
  .join('');

const read = new Map<string, Buffer>();

/** A font file's bytes, read once. */
export function fontBytes(path: string): Buffer {
  const { file } = FONT_FILES[path];
  if (!read.has(path)) read.set(path, readFileSync(file));
  return read.get(path)!;
}
