// Layer rules that a plain import pattern cannot express: they need to know what an import
// resolves to (a view or not), what that file imports in turn, and whether it leads back.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { aliases } from '../aliases.mjs';

/** The folder an aliased specifier ("@tools/...") starts from, with the rest of it. */
function aliased(specifier) {
  const slash = specifier.indexOf('/');
  const folder = slash > 0 ? aliases[specifier.slice(0, slash)] : undefined;
  return folder && join(folder, specifier.slice(slash + 1));
}

// Stylesheets and pictures are imported too; they import nothing that matters here.
const CODE = /\.(ts|tsx|mts|mjs|js)$/;

const isFile = (path) => existsSync(path) && statSync(path).isFile();

/** The code file a relative or aliased specifier names, or undefined for a package or any other file. */
export function resolveImport(from, specifier) {
  const base = specifier.startsWith('.') ? resolve(dirname(from), specifier) : aliased(specifier);
  if (!base) return undefined;
  const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find(
    isFile,
  );
  return found && CODE.test(found) ? found : undefined;
}

/** Whether a specifier names React itself, one of its entries, or React DOM. */
export function isReact(specifier) {
  return /^react(-dom)?(\/|$)/.test(specifier);
}

/** Every module specifier in a source text: static, type-only, re-exports, `import()` and `typeof import()`. */
export function specifiersIn(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) found.push(argument.text);
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal))
        found.push(argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

// One lint run reads each file's imports once, whichever file's check reaches it.
const edgeCache = new Map();

/**
 * What a file imports: each specifier with the project file it names, if any. Type-only imports
 * and `import()` count: they tie files together all the same, a chunk loaded later included.
 */
export function edgesOf(file) {
  const { mtimeMs, size } = statSync(file);
  const cached = edgeCache.get(file);
  if (cached?.mtimeMs === mtimeMs && cached.size === size) return cached.edges;
  const edges = specifiersIn(file, readFileSync(file, 'utf8')).map((specifier) => ({
    specifier,
    file: resolveImport(file, specifier),
  }));
  edgeCache.set(file, { mtimeMs, size, edges });
  return edges;
}

/** The project files a file imports. */
export function importsOf(file) {
  return edgesOf(file).flatMap((edge) => edge.file ?? []);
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

/**
 * The shortest path of imports from `start` through plain modules to a view (`.tsx`) or React,
 * ending with that file or React's specifier; undefined when there is none.
 */
export function viewChain(start, edgesOfFile = edgesOf) {
  const cameFrom = new Map([[start, undefined]]);
  const pathTo = (file) => {
    const path = [];
    for (let at = file; at !== undefined; at = cameFrom.get(at)) path.unshift(at);
    return path;
  };
  if (start.endsWith('.tsx')) return [start];
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const { specifier, file: next } of edgesOfFile(file)) {
      if (isReact(specifier)) return [...pathTo(file), specifier];
      if (!next || cameFrom.has(next)) continue;
      cameFrom.set(next, file);
      if (next.endsWith('.tsx')) return pathTo(next);
      queue.push(next);
    }
  }
  return undefined;
}

const shown = (root, chain) =>
  chain.map((step) => (step.startsWith('/') ? relative(root, step) : step)).join(' → ');

const noViewImport = {
  meta: {
    type: 'problem',
    messages: {
      react: 'This layer draws nothing: it may not import "{{name}}".',
      view: 'This layer may not import the view "{{name}}"; take what it needs as a dependency.',
      chain:
        'This layer draws nothing, yet "{{name}}" leads to a view: {{chain}}; take what it needs as a dependency.',
    },
    schema: [],
  },
  create(context) {
    const check = (node, source = node.source) => {
      const name = source?.type === 'Literal' ? source.value : undefined;
      if (typeof name !== 'string') return;
      if (isReact(name)) {
        context.report({ node, messageId: 'react', data: { name } });
        return;
      }
      const file = resolveImport(context.filename, name);
      if (!file) return;
      if (file.endsWith('.tsx')) {
        context.report({ node, messageId: 'view', data: { name } });
        return;
      }
      const chain = viewChain(file);
      if (chain) {
        const path = shown(context.cwd, [context.filename, ...chain]);
        context.report({ node, messageId: 'chain', data: { name, chain: path } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      // `source` on newer parsers, `argument.literal` on older ones
      TSImportType: (node) => check(node, node.source ?? node.argument?.literal),
    };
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
        context.report({ node, messageId: 'circle', data: { path: shown(context.cwd, circle) } });
      },
    };
  },
};

const plugin = { rules: { 'no-view-import': noViewImport, 'no-import-circle': noImportCircle } };

/** Where the rules apply in this repository; eslint.config.js takes these as they are. */
export const layerConfigs = [
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { layers: plugin },
    rules: { 'layers/no-import-circle': 'error' },
  },
  {
    // Plain modules (states, rules, models, requests, the gateway) draw nothing, not even through
    // what they import. Hooks (use_*.ts) are the views' side of a state.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/use_*.ts', 'src/test/**'],
    plugins: { layers: plugin },
    rules: { 'layers/no-view-import': 'error' },
  },
];

export default plugin;
