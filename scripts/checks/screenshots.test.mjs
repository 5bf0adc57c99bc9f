// The pictures in docs/screenshots/ are those scripts/screenshots.mjs makes of the preview today,
// their text drawn in the fonts the app and the demo portal serve, as any machine draws them.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { PICTURES, SCREENSHOTS_FOLDER, takeScreenshots } from '../screenshots.mjs';
import { startPreview } from '../support/preview.mjs';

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
  const stale = PICTURES.filter(
    (name) => !readFileSync(join(made, name)).equals(readFileSync(join(SCREENSHOTS_FOLDER, name))),
  );
  assert.deepEqual(stale, [], 'make them anew with `node scripts/screenshots.mjs`');
});

test('their text is drawn in the fonts the pages serve, none of the machine', () => {
  assert.deepEqual(machineFonts, {});
});
