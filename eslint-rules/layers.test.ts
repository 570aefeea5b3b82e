// The layer rules run in lint; this shows they catch what they are there for, on small fixtures.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import layers, { layerConfigs, resolveImport } from './layers.mjs';

/**
 * Writes the given files, keyed by relative path, into a new temporary folder and returns that
 * folder. Each call has its own, so no case sees another's files.
 */
function fixture(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [name, text] of Object.entries(files)) {
    // The ".." after the name gives the file's folder: "deep/more.ts" needs "deep", while "a.ts"
    // gives the root itself, which `recursive` accepts as already there.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

/**
 * Only the parser is set: the rules read syntax and follow files themselves, so the fixtures need
 * no tsconfig or type information.
 */
const parsed: Linter.Config = { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } };

async function lint(root: string, file: string, configs: Linter.Config[]): Promise<string[]> {
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: [parsed, ...configs] });
  const [result] = await eslint.lintFiles([join(root, file)]);
  return result.messages.map((m) => m.message);
}

/** One rule on every file of the fixture. */
const messages = (root: string, file: string, rule: string) =>
  lint(root, file, [{ plugins: { layers }, rules: { [`layers/${rule}`]: 'error' } }]);

/**
 * These three repeat the rules' messages in full, so a change of wording in layers.mjs has to be
 * made here too.
 */
const VIEW = (name: string) =>
  `This layer may not import the view "${name}"; take what it needs as a dependency.`;
const REACT = (name: string) => `This layer draws nothing: it may not import "${name}".`;
const CHAIN = (name: string, chain: string) =>
  `This layer draws nothing, yet "${name}" leads to a view: ${chain}; take what it needs as a dependency.`;

describe('layer rules', () => {
  it('find an import circle, type-only and dynamic imports included, and pass a line of imports', async () => {
    const root = fixture({
      'a.ts': "import { b } from './b';\nexport const a = b;\n",
      'b.ts': "import type { C } from './c';\nexport const b: C = 1;\n",
      'c.ts': "import { a } from './a';\nexport type C = number;\nexport const c = a;\n",
      'd.ts': "import { b } from './b';\nexport const d = b;\n",
      // a chunk loaded later that imports the file naming it still ties the two together
      'e.ts': "export const load = () => import('./f');\n",
      'f.ts': "import { load } from './e';\nexport const f = load;\n",
      'g.ts': "export type H = typeof import('./h');\n",
      'h.ts': "import type { H } from './g';\nexport const h: H | undefined = undefined;\n",
    });
    expect(await messages(root, 'a.ts', 'no-import-circle')).toEqual([
      'Import circle: a.ts → b.ts → c.ts → a.ts.',
    ]);
    // d.ts leads into the circle of a, b and c but is not on it. The walk goes b, c, a, meets b
    // again, stops there and reports nothing.
    expect(await messages(root, 'd.ts', 'no-import-circle')).toEqual([]);
    expect(await messages(root, 'e.ts', 'no-import-circle')).toEqual(['Import circle: e.ts → f.ts → e.ts.']);
    // `typeof import()` one way and `import type` the other are gone at run time, yet still count
    // as a circle.
    expect(await messages(root, 'g.ts', 'no-import-circle')).toEqual(['Import circle: g.ts → h.ts → g.ts.']);
  });

  // Each line becomes the whole of x_state.ts. The rows cover React by its specifier, a view named
  // directly, and a view or React reached through plain modules, where the message shows the path.
  it.each([
    ["import { useState } from 'react';", REACT('react')],
    ["import type { ReactNode } from 'react';", REACT('react')],
    ["import { jsx } from 'react/jsx-runtime';", REACT('react/jsx-runtime')],
    ["import { createRoot } from 'react-dom/client';", REACT('react-dom/client')],
    ["import { Row } from './row';", VIEW('./row')],
    ["export { Row } from './row';", VIEW('./row')],
    ["import type { RowProps } from './row';", VIEW('./row')],
    ["export const load = () => import('./row');", VIEW('./row')],
    ["export type Row = typeof import('./row');", VIEW('./row')],
    ["import { NavigatorView } from '@tools/navigation/navigator';", VIEW('@tools/navigation/navigator')],
    ["import { f } from './logic';", CHAIN('./logic', 'x_state.ts → logic.ts → row.tsx')],
    [
      "import { g } from './deep/more';",
      CHAIN('./deep/more', 'x_state.ts → deep/more.ts → logic.ts → row.tsx'),
    ],
    ["import { useThing } from './use_thing';", CHAIN('./use_thing', 'x_state.ts → use_thing.ts → react')],
  ])('refuse %s in a plain module', async (line, message) => {
    const root = fixture({
      'x_state.ts': `${line}\n`,
      'row.tsx': 'export const Row = 1;\nexport type RowProps = object;\n',
      'logic.ts': "import { Row } from './row';\nexport const f = () => Row;\n",
      'deep/more.ts': "import { f } from '../logic';\nexport const g = f;\n",
      'use_thing.ts': "import { useState } from 'react';\nexport const useThing = useState;\n",
    });
    expect(await messages(root, 'x_state.ts', 'no-view-import')).toEqual([message]);
  });

  // The walk ends at more.ts, which imports nothing. The package and the stylesheet resolve to no
  // code file, so the "./react" inside look.css is never read.
  it('let a plain module import plain modules, stylesheets and other packages', async () => {
    const root = fixture({
      'x_state.ts':
        "import { f } from './logic';\nimport './look.css';\nimport axios from 'axios';\nf(axios);\n",
      'logic.ts': "import { g } from './more';\nexport const f = (x: unknown) => g(x);\n",
      'more.ts': 'export const g = (x: unknown) => x;\n',
      'look.css': "@import './react';\n",
    });
    expect(await messages(root, 'x_state.ts', 'no-view-import')).toEqual([]);
  });

  // The import is the same in every row, so the path alone decides. Hooks, tests, test helpers and
  // .tsx files may import React; other modules under src may not.
  it.each([
    ['src/pages/x/x_state.ts', [REACT('react')]],
    ['src/pages/x/model.ts', [REACT('react')]],
    ['src/dio/gateway.ts', [REACT('react')]],
    ['src/pages/x/use_x.ts', []],
    ['src/pages/x/x_state.test.ts', []],
    ['src/test/helper.ts', []],
    ['src/pages/x/x_page.tsx', []],
  ])('in this repository the view rule covers %s as shown', async (file, expected) => {
    const root = fixture({ [file]: "import { useState } from 'react';\nexport const x = useState;\n" });
    // The circle rule runs here too, but React is no project file, so it has nothing to follow and
    // adds no message.
    expect(await lint(root, file, layerConfigs)).toEqual(expected);
  });

  it('resolve aliased specifiers as the type checker does', () => {
    // The importing file need not exist: its path matters only to relative specifiers. The alias
    // gives the folder, and trying the extensions in turn finds the .tsx.
    expect(resolveImport('/anywhere/file.ts', '@tools/navigation/navigator')).toBe(
      join(import.meta.dirname, '..', 'src', 'tools', 'navigation', 'navigator.tsx'),
    );
    expect(resolveImport('/anywhere/file.ts', '@nowhere/file')).toBeUndefined();
  });
});
