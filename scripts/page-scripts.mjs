// Turns the page scripts (src/webView/pages/scripts/*.js), which TypeScript and ESLint read as the
// browser code they are, into the strings the web views inject: Hermes keeps no function source,
// so the app cannot take them from functions of its own. `--check` only says whether the
// committed strings are those the scripts make today.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

const folder = fileURLToPath(new URL('../src/webView/pages/scripts/', import.meta.url));
const output = join(folder, 'scripts.generated.ts');

/** The script without its whole-line comments, which the page has no use for. */
function stripped(source) {
  let inBlock = false;
  const lines = [];
  for (const line of source.split('\n')) {
    const text = line.trim();
    if (inBlock) {
      inBlock = !text.endsWith('*/');
      continue;
    }
    if (text.startsWith('/*')) {
      inBlock = !text.endsWith('*/');
      continue;
    }
    if (text === '' || text.startsWith('//')) continue;
    lines.push(line);
  }
  return lines.join('\n');
}

const entries = readdirSync(folder)
  .filter((name) => name.endsWith('.js'))
  .sort()
  .map((name) => {
    const source = stripped(readFileSync(join(folder, name), 'utf8'));
    return `  ${name.replace(/\.js$/, '')}: ${JSON.stringify(source)},`;
  });
const text = await prettier.format(
  '// Made by `npm run page-scripts` from the page scripts beside this file: edit those, not this.\n' +
    `export const PAGE_SCRIPTS = {\n${entries.join('\n')}\n} as const;\n`,
  { ...(await prettier.resolveConfig(output)), filepath: output },
);

if (process.argv.includes('--check')) {
  if (readFileSync(output, 'utf8') !== text) {
    console.error(`${output} is not what the page scripts make: run npm run page-scripts`);
    process.exit(1);
  }
  console.log('The page scripts are current.');
} else {
  writeFileSync(output, text);
}
