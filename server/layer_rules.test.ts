// The layer rules run in lint; this shows they catch what they are there for, on small fixtures.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import layers from '../eslint-rules/layers.mjs';

/**
 * Writes the files into a fresh temporary folder and returns its path, so cases cannot see each
 * other's files.
 */
function fixture(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' to a file's path gives its parent folder; recursive also makes this succeed
    // when the folder is already there.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

/**
 * Lints one file of a fixture with one rule switched on and returns the message texts, so an empty
 * list means that rule found nothing.
 */
async function messages(root: string, file: string, rule: string): Promise<string[]> {
  // No configuration file is looked up: the parser, the plugin and the rule come from here alone,
  // and the glob is matched from the fixture's root.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.{ts,tsx}'],
        languageOptions: { parser: tseslint.parser },
        plugins: { layers: layers as never },
        rules: { [`layers/${rule}`]: 'error' },
      },
    ],
  });
  // One path is linted, so the first result is the one wanted.
  const [result] = await eslint.lintFiles([join(root, file)]);
  return result.messages.map((m) => m.message);
}

describe('layer rules', () => {
  it('find an import circle, type-only imports included, and pass a line of imports', async () => {
    const root = fixture({
      'a.ts': "import { b } from './b';\nexport const a = b;\n",
      'b.ts': "import type { C } from './c';\nexport const b: C = 1;\n",
      'c.ts': "import { a } from './a';\nexport type C = number;\nexport const c = a;\n",
      'd.ts': "import { b } from './b';\nexport const d = b;\n",
      // a chunk loaded later may import the file that names it
      'e.ts': "export const load = () => import('./f');\n",
      'f.ts': "import { load } from './e';\nexport const f = load;\n",
    });
    // b.ts closes its part of the circle with a type-only import, and it is still counted. The
    // message starts at the linted file.
    expect(await messages(root, 'a.ts', 'no-import-circle')).toEqual([
      'Import circle: a.ts → b.ts → c.ts → a.ts.',
    ]);
    // d.ts leads into the circle, but no import leads back to it.
    expect(await messages(root, 'd.ts', 'no-import-circle')).toEqual([]);
    // e.ts names f.ts only in a dynamic import, so the static import back from f.ts makes no
    // circle.
    expect(await messages(root, 'e.ts', 'no-import-circle')).toEqual([]);
  });

  // A package, an import of a view and a re-export of one: the last also loads the view, though it
  // has no import keyword.
  it.each([
    ["import { useState } from 'react';", 'This layer draws nothing: it may not import "react".'],
    [
      "import { Row } from './row';",
      'This layer may not import the view "./row"; take what it needs as a dependency.',
    ],
    [
      "export { Row } from './row';",
      'This layer may not import the view "./row"; take what it needs as a dependency.',
    ],
  ])('refuse %s in a state file', async (line, message) => {
    const root = fixture({ 'x_state.ts': `${line}\n`, 'row.tsx': 'export const Row = 1;\n' });
    expect(await messages(root, 'x_state.ts', 'no-view-import')).toEqual([message]);
  });

  it('let a state file import plain modules', async () => {
    // Like the refused './row', this specifier has no extension, but the file behind it is
    // logic.ts, not a .tsx file.
    const root = fixture({
      'x_state.ts': "import { f } from './logic';\nf();\n",
      'logic.ts': 'export const f = () => 1;\n',
    });
    expect(await messages(root, 'x_state.ts', 'no-view-import')).toEqual([]);
  });
});
