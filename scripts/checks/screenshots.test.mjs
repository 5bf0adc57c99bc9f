// The pictures in docs/screenshots/ are those scripts/screenshots.mjs makes of the preview today,
// as any machine draws them: their text is drawn in the fonts the app and the demo portal serve,
// and the pictures are compared with the tolerance of scripts/support/pictures.mjs.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { PICTURES, SCREENSHOTS_FOLDER, takeScreenshots } from '../screenshots.mjs';
import { MOST_IN_A_SQUARE, SQUARE, comparePictures } from '../support/pictures.mjs';
import { startPreview } from '../support/preview.mjs';

/** Where a picture that differs leaves the picture of its differences. */
const DIFFERENCES = 'artifacts/screenshots';

const made = mkdtempSync(join(tmpdir(), 'screenshots-'));
let preview;
let machineFonts;

before(async () => {
  preview = await startPreview();
  machineFonts = await takeScreenshots(preview.origin, made);
});

after(() => {
  preview?.stop();
  rmSync(made, { recursive: true, force: true });
});

test('the committed pictures are the ones the script makes now', () => {
  const stale = [];
  for (const name of PICTURES) {
    const { matches, worstSquare, diff } = comparePictures(
      readFileSync(join(SCREENSHOTS_FOLDER, name)),
      readFileSync(join(made, name)),
    );
    if (matches) continue;
    stale.push(
      worstSquare === undefined
        ? `${name}: another size`
        : `${name}: ${worstSquare} pixels differ in one square of ${SQUARE} by ${SQUARE}, ` +
            `more than ${MOST_IN_A_SQUARE}`,
    );
    if (diff) {
      mkdirSync(DIFFERENCES, { recursive: true });
      writeFileSync(join(DIFFERENCES, name), diff);
    }
  }
  assert.deepEqual(
    stale,
    [],
    `make them anew with \`node scripts/screenshots.mjs\`; where they differ: ${DIFFERENCES}/`,
  );
});

test('their text is drawn in the fonts the pages serve, none of the machine', () => {
  assert.deepEqual(machineFonts, {});
});
