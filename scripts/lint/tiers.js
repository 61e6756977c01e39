// ESLint rule: a product file imports only from its own tier and those below it; a feature
// reaches another feature through its index; nothing imports a testing/ folder; only entries
// import the stand-in. Relative specifiers are resolved first, so the rule sees real files.
import { existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..', '..');
const EXTENSIONS = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx'];

/** The tier of a repository path, lowest first; null outside src/. */
export const TIERS = [
  { name: 'platform', level: 1, match: (p) => p.startsWith('src/platform/') },
  { name: 'core', level: 2, match: (p) => p.startsWith('src/core/') },
  {
    name: 'kit',
    level: 3,
    match: (p) =>
      /^src\/app\/(widgets|navigation|appearance)\//.test(p) || /^src\/app\/palette\.tsx?$/.test(p),
  },
  {
    name: 'composition',
    level: 5,
    match: (p) => COMPOSITION.some((c) => p === c || p.startsWith(c + '/')),
  },
  {
    name: 'feature',
    level: 4,
    match: (p) =>
      /^src\/(app\/(main|updates)|assistant|planning|settings)\//.test(p) ||
      /^src\/assets\//.test(p),
  },
];

/** Files that put the features together. */
export const COMPOSITION = [
  'src/entries',
  'src/app/main/main.tsx',
  'src/app/main/root.tsx',
  'src/app/main/home/pages.tsx',
];

export function tierOf(path) {
  return TIERS.find((tier) => tier.match(path)) ?? null;
}

/** The feature a path belongs to: `src/planning/editor`, `src/app/main`, `src/assistant/driving_theme.ts`. */
export function featureOf(path) {
  const app = /^src\/app\/(main|updates)(\/|$)/.exec(path);
  if (app) return `src/app/${app[1]}`;
  const area = /^src\/(assistant|planning|settings)\/([^/]+)/.exec(path);
  if (!area) return null;
  return `src/${area[1]}/${area[2]}`;
}

const isTest = (p) => /\.test\.tsx?$/.test(p) || /(^|\/)testing\//.test(p);

function resolveSpecifier(file, specifier) {
  const base = resolve(dirname(file), specifier);
  for (const ext of EXTENSIONS) {
    const candidate = base + ext;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return base;
}

/** Why `from` may not import `to` (repository paths), or null when it may. */
export function refusal(from, to) {
  if (!from.startsWith('src/') || isTest(from)) return null;
  if (/(^|\/)testing\//.test(to)) return 'a product file imports no testing/ folder';
  const source = tierOf(from);
  if (to.startsWith('standin/')) {
    return source?.name === 'composition' && from.startsWith('src/entries/')
      ? null
      : 'only entries import the stand-in';
  }
  if (!to.startsWith('src/') || !source) return null;
  const target = tierOf(to);
  if (!target) return null;
  if (target.level > source.level) return `the ${source.name} tier imports no ${target.name} file`;
  if (source.name === 'feature' && target.name === 'feature') {
    const own = featureOf(from);
    const other = featureOf(to);
    if (other && own !== other && !/\/index\.tsx?$/.test(to) && !/\.tsx?$/.test(other)) {
      return `another feature is reached through its index.ts (${other})`;
    }
  }
  return null;
}

export const tiersRule = {
  meta: { type: 'problem', schema: [], messages: { refused: 'Import of {{target}}: {{why}}.' } },
  create(context) {
    const file = relative(ROOT, context.filename).split(sep).join('/');
    function check(node) {
      const value = node.source && node.source.value;
      if (typeof value !== 'string') return;
      if (!value.startsWith('.')) return;
      const target = relative(ROOT, resolveSpecifier(join(ROOT, file), value))
        .split(sep)
        .join('/');
      const why = refusal(file, target);
      if (why) context.report({ node: node.source, messageId: 'refused', data: { target, why } });
    }
    return {
      ImportDeclaration: check,
      ExportAllDeclaration: check,
      ExportNamedDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { imports: tiersRule } };
