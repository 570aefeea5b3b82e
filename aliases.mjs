// The import aliases of src/, read from tsconfig.app.json so the type checker, the build, the unit
// tests and the lint rule resolve "@tools/..." alike.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(fileURLToPath(import.meta.url));
const { paths } = JSON.parse(readFileSync(join(root, 'tsconfig.app.json'), 'utf8')).compilerOptions;

/** Alias prefix ("@tools") to its absolute folder. */
export const aliases = Object.fromEntries(
  Object.entries(paths).map(([key, [target]]) => [key.replace(/\/\*$/, ''), join(root, target.replace(/\/\*$/, ''))]),
);
