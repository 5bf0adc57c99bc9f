// The web preview builds with the settings its dev server starts with: `npm run web` after a
// change of the owner's settings or of PORTAL_ORIGIN shows them, with no `--clear`, and a start
// on the earlier settings shows those again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { previewInChromium } from '../support/preview.mjs';

const WEB_PREVIEW = 'Web preview';

// In this order: each start finds what its predecessor built in Metro's cache.
for (const [started, settings, footer, previewNotice] of [
  ['with no settings', {}, '© Velmora. All rights reserved.', false],
  [
    'with a footer of its own and another portal',
    { FOOTER_TEXT: '© Example Portal Ltd.', PORTAL_ORIGIN: 'https://portal.example.org' },
    '© Example Portal Ltd.',
    true,
  ],
  ['with no settings again', {}, '© Velmora. All rights reserved.', false],
]) {
  test(`started ${started}, the sign-in page shows its footer and portal`, async () => {
    const preview = await previewInChromium({ settings });
    try {
      await preview.page.getByText(footer).waitFor();
      assert.equal(await preview.page.getByText(WEB_PREVIEW).count(), previewNotice ? 1 : 0);
    } finally {
      await preview.stop();
    }
  });
}
