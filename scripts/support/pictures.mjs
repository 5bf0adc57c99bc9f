// Whether two pictures of a screen show the same thing. Two machines draw the same screen with
// a little more or less ink at the edges of letters and shapes (anti-aliasing, hinting), spread
// thinly over the whole picture; a real change, a moved element or another word, changes whole
// strokes in one place. So the pictures match when no square of SQUARE by SQUARE pixels holds
// more than MOST_IN_A_SQUARE pixels whose colours are further apart than THRESHOLD,
// pixelmatch's perceptual distance (0 to 1, black against white), anti-aliased pixels aside.
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

export const THRESHOLD = 0.2;
export const SQUARE = 16;
export const MOST_IN_A_SQUARE = 32;

/**
 * Compares two PNG files' bytes: `worstSquare` is the most differing pixels in any one square
 * (undefined when the sizes differ) and `diff` a picture of where they are, in red.
 */
export function comparePictures(expectedBytes, actualBytes) {
  const expected = PNG.sync.read(expectedBytes);
  const actual = PNG.sync.read(actualBytes);
  const { width, height } = expected;
  if (actual.width !== width || actual.height !== height) {
    return { matches: false, worstSquare: undefined, diff: undefined };
  }
  const diff = new PNG({ width, height });
  const worstSquare = pixelmatch(expected.data, actual.data, diff.data, width, height, {
    threshold: THRESHOLD,
    windowSize: SQUARE,
  });
  return {
    matches: worstSquare <= MOST_IN_A_SQUARE,
    worstSquare,
    diff: PNG.sync.write(diff),
  };
}
