// Layer rules that a plain import pattern cannot express: they need to know what a relative
// import resolves to (a view or not) and whether the imports lead back to the importing file.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';
import { aliases } from '../aliases.mjs';

/** The folder an aliased specifier ("@tools/...") starts from, with the rest of it. */
function aliased(specifier) {
  const slash = specifier.indexOf('/');
  const folder = slash > 0 ? aliases[specifier.slice(0, slash)] : undefined;
  return folder && join(folder, specifier.slice(slash + 1));
}

/** The file a relative or aliased specifier names, or undefined for a package or a missing file. */
export function resolveImport(from, specifier) {
  const base = specifier.startsWith('.') ? resolve(dirname(from), specifier) : aliased(specifier);
  if (!base) return undefined;
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
}

// One lint run reads each file's imports once, whichever file's circle check reaches it.
const importCache = new Map();

/**
 * The project files a file imports; type-only imports count too, they tie files together all the same.
 * A dynamic `import()` does not: it is how a screen names a chunk loaded later, which may well
 * import the file that names it.
 */
export function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const cached = importCache.get(file);
  if (cached?.text === text) return cached.imports;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const specifiers = source.statements.flatMap((statement) =>
    (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
    statement.moduleSpecifier &&
    ts.isStringLiteral(statement.moduleSpecifier)
      ? [statement.moduleSpecifier.text]
      : [],
  );
  const imports = specifiers.flatMap((specifier) => resolveImport(file, specifier) ?? []);
  importCache.set(file, { text, imports });
  return imports;
}

/** A path of imports from `start` back to itself, or undefined. */
export function circleThrough(start, importsOfFile = importsOf) {
  const seen = new Set();
  const walk = (file, path) => {
    for (const next of importsOfFile(file)) {
      if (next === start) return [...path, next];
      if (seen.has(next)) continue;
      seen.add(next);
      const found = walk(next, [...path, next]);
      if (found) return found;
    }
    return undefined;
  };
  return walk(start, [start]);
}

const sourceOf = (node) => node.source?.value;

const noViewImport = {
  meta: {
    type: 'problem',
    messages: {
      react: 'This layer draws nothing: it may not import "{{name}}".',
      view: 'This layer may not import the view "{{name}}"; take what it needs as a dependency.',
    },
    schema: [],
  },
  create(context) {
    const check = (node) => {
      const name = sourceOf(node);
      if (typeof name !== 'string') return;
      if (name === 'react' || name.startsWith('react/') || name.startsWith('react-dom')) {
        context.report({ node, messageId: 'react', data: { name } });
        return;
      }
      if (resolveImport(context.filename, name)?.endsWith('.tsx')) {
        context.report({ node, messageId: 'view', data: { name } });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

const noImportCircle = {
  meta: {
    type: 'problem',
    messages: { circle: 'Import circle: {{path}}.' },
    schema: [],
  },
  create(context) {
    return {
      Program(node) {
        const circle = circleThrough(context.filename);
        if (!circle) return;
        const root = context.cwd;
        const path = circle.map((file) => file.slice(root.length + 1)).join(' → ');
        context.report({ node, messageId: 'circle', data: { path } });
      },
    };
  },
};

export default { rules: { 'no-view-import': noViewImport, 'no-import-circle': noImportCircle } };
