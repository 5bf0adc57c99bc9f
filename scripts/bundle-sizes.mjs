// Prints the size of each platform's Hermes bundle from `npx expo export` (in dist/).
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = process.argv[2] ?? 'dist';
for (const platform of ['android', 'ios']) {
  const folder = join(root, '_expo/static/js', platform);
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.hbc'))) {
    const bytes = statSync(join(folder, file)).size;
    console.log(
      `${platform}: ${(bytes / 1024 / 1024).toFixed(2)} MB Hermes bytecode (${bytes} bytes)`,
    );
  }
}
