// The screenshot check's comparison: what another machine draws of the same screen matches, a
// changed screen does not. The fixtures are one crop of the portal page's links, as this
// machine's Chromium draws it and as it draws it otherwise.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { PNG } from 'pngjs';

import { comparePictures } from '../support/pictures.mjs';

const fixture = (name) => readFileSync(new URL(`fixtures/${name}`, import.meta.url));
const LINKS = fixture('links.png');

for (const [variant, how, matches] of [
  ['links-unhinted.png', "with fontconfig's hinting off", true],
  ['links-subpixel.png', 'with subpixel anti-aliasing', true],
  ['links-moved.png', "with the list's items 0.05em further apart (1 to 3 pixels)", false],
  ['links-reworded.png', 'with "News, in another window" for "News, in a new window"', false],
]) {
  test(`the links drawn ${how} ${matches ? 'match' : 'differ'}`, () => {
    assert.equal(comparePictures(LINKS, fixture(variant)).matches, matches);
  });
}

test('a picture matches itself, and never one of another size', () => {
  const links = PNG.sync.read(LINKS);
  const narrower = new PNG({ width: links.width - 1, height: links.height });
  PNG.bitblt(links, narrower, 0, 0, narrower.width, narrower.height, 0, 0);
  assert.equal(comparePictures(LINKS, LINKS).worstSquare, 0);
  assert.equal(comparePictures(LINKS, PNG.sync.write(narrower)).matches, false);
});
