// No module may reach itself through its imports: circles make start-up order decide what is undefined.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The folder above this test's own. The scanned trees and the reported paths both hang from it.
 */
const ROOT = resolve(import.meta.dirname, '..');

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | undefined {
  // Only relative specifiers are followed. A bare one such as 'vitest' names a package or a
  // built-in and ends the walk here.
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  // The bare path comes first because an import may carry its extension; './b' goes on to b.ts. A
  // folder exists too, so without isFile './seed' would stop at the folder instead of
  // seed/index.ts.
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
}

/** Type-only imports count too: they tie the files together just the same for a reader. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles.flatMap((i) => resolveImport(file, i.fileName) ?? []);
}

/** The first circle found, as the files along it, or none. */
function firstCircle(files: string[], importsOfFile = importsOf): string[] | undefined {
  // Imports that lead outside the given files have no key here, and visit turns back at them.
  const graph = new Map(files.map((file) => [file, importsOfFile(file)]));
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | undefined => {
    const at = path.indexOf(file);
    // Only the loop is kept, not the way into it: with a, b, c on the path and c importing b, the
    // answer is b, c, b.
    if (at >= 0) return [...path.slice(at), file];
    if (done.has(file) || !graph.has(file)) return undefined;
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    // A file counts as done once all its imports came back without a circle, so a module shared by
    // many is walked once.
    path.pop();
    done.add(file);
    return undefined;
  };
  for (const file of files) {
    const circle = visit(file);
    if (circle) return circle.map((f) => relative(ROOT, f));
  }
  return undefined;
}

describe('import graph', () => {
  it.each(['server', 'src'])('%s has no import circle', (dir) => {
    expect(firstCircle(sourcesUnder(join(ROOT, dir)))).toBeUndefined();
  });

  it('finds a circle where there is one', () => {
    const files = ['dev.ts', 'http.ts'].map((f) => join(ROOT, 'server', f));
    // Each file imports the other, and nothing is read from disk.
    const circular = (file: string) => files.filter((f) => f !== file);
    expect(firstCircle(files, circular)).toEqual(['server/dev.ts', 'server/http.ts', 'server/dev.ts']);
  });
});
