/*
 * Checks that source files import only across the layer boundaries a table of rules allows. The
 * import paths are pulled out of each file's text by pattern, resolved to paths under src, and
 * compared with the rules by prefix. The text scan and the rule matching are first tried on small
 * samples, then run together over the real source tree. A last test scans the same tree for one
 * component that must be imported through its own module.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const src = join(root, 'src');

/** The module specifiers a file imports or re-exports, statically or dynamically. */
function importSpecifiers(text: string): string[] {
  // Comments go first, so that an import commented out does not count. Line comments are removed
  // only where they start a line, which leaves a '//' inside a string, as in a URL, alone.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found: string[] = [];
  // The part before `from` may span lines but not cross a quote or semicolon, so a long import
  // list is found while a match cannot run on into the next statement. The character required
  // before the keyword rules out a string such as 'import from nowhere', where a quote precedes
  // it.
  for (const m of code.matchAll(/(?:^|[\s;])(?:import|export)\s[^'"`;]*?\sfrom\s*['"]([^'"]+)['"]/g)) found.push(m[1]!);
  for (const m of code.matchAll(/(?:^|[\s;])import\s*['"]([^'"]+)['"]/g)) found.push(m[1]!);
  // Only a literal path is found; an import whose path is computed goes unseen.
  for (const m of code.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push(m[1]!);
  return found;
}

/**
 * A rule is broken when the importing file starts with `from` and with none of `unless`, and the
 * imported one starts with `to`. An empty `from` covers every file.
 */
type Rule = { readonly from: string; readonly unless?: readonly string[]; readonly to: string; readonly why: string };

// Directories relative to src; a file is in a directory when its path starts with it.
const rules: readonly Rule[] = [
  { from: 'core/', to: 'features/', why: 'core imports no feature' },
  { from: 'core/', to: 'tarvel/', why: "core imports no module of the maker's layer" },
  { from: 'singbox/', to: 'features/', why: 'the bridge imports no feature' },
  { from: 'singbox/', to: 'tarvel/', why: "the bridge imports no module of the maker's layer" },
  { from: 'platform/', to: 'features/', why: 'the platform imports no feature' },
  { from: 'platform/', to: 'tarvel/', why: "the platform imports no module of the maker's layer" },
  { from: 'features/', to: 'tarvel/', why: "features import no module of the maker's layer" },
  { from: '', unless: ['platform/'], to: 'platform/simulated/', why: 'only the platform layer reaches the simulated host' },
  {
    from: '',
    unless: ['app/', 'main.tsx'],
    to: 'app/',
    why: 'nothing below the composition root (src/app and the entry point) imports it',
  },
];

/** "from → to (why)" for each import of `file` (relative to src) that a rule forbids. */
function violations(file: string, target: string): string[] {
  // For 'tarvel/widget/w.ts' importing 'app/app.tsx', only the last rule applies: its empty `from`
  // matches, neither exception does, and the target starts with 'app/', which gives one violation.
  return rules
    .filter((r) => file.startsWith(r.from) && !r.unless?.some((u) => file.startsWith(u)) && target.startsWith(r.to))
    .map((r) => `${file} → ${target} (${r.why})`);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(e.name) ? [path] : [];
  });
}

describe('the import check', () => {
  it.each([
    ["import { a } from '../x.ts';", ['../x.ts']],
    ["import type { A } from '../x.ts';", ['../x.ts']],
    ["import {\n  a,\n  b,\n} from '../x.ts';", ['../x.ts']],
    ["export { a } from './y.ts';\nexport * from './z.ts';", ['./y.ts', './z.ts']],
    ["import './side.css';", ['./side.css']],
    ["const m = await import('./lazy.ts');", ['./lazy.ts']],
    ["// import { a } from './commented.ts';\n/* import b from './also.ts'; */", []],
    ["const text = 'import from nowhere';", []],
  ])('finds the imports of %j', (text, expected) => {
    expect(importSpecifiers(text)).toEqual(expected);
  });

  // The rules work one way: features may not import from tarvel, but tarvel may import from
  // features.
  it.each([
    ['core/router/x.ts', 'features/profile/p.ts', 1],
    ['core/router/x.ts', 'tarvel/widget/w.ts', 1],
    ['features/common/s.ts', 'tarvel/widget/app_values.ts', 1],
    ['tarvel/widget/w.ts', 'features/common/s.ts', 0],
    ['features/profile/p.ts', 'platform/simulated/simulated_host.ts', 1],
    ['platform/platform_ports.ts', 'platform/simulated/index.ts', 0],
    ['main.tsx', 'app/bootstrap.ts', 0],
    ['app/app.tsx', 'tarvel/widget/app_attachments.ts', 0],
    ['tarvel/widget/w.ts', 'app/app.tsx', 1],
  ])('%s importing %s breaks %i rule(s)', (file, target, count) => {
    expect(violations(file, target)).toHaveLength(count);
  });
});

describe('layers', () => {
  it('no source file imports across a forbidden layer boundary', () => {
    const found = sourceFiles(src).flatMap((path) => {
      const file = relative(src, path);
      // Package names do not start with a dot and are skipped. A relative path is resolved from
      // the importing file's directory, so '../x.ts' in core/router/a.ts becomes core/x.ts. A
      // target outside src starts with '..' and matches no rule.
      return importSpecifiers(readFileSync(path, 'utf8'))
        .filter((s) => s.startsWith('.'))
        .flatMap((s) => violations(file, relative(src, resolve(dirname(path), s))));
    });
    expect(found).toEqual([]);
  });
});

describe('the inline modal', () => {
  // the build defines ion-modal only where this module is imported
  it('is taken from the module that defines its element, never from @ionic/react itself', () => {
    const own = join(src, 'core', 'widget', 'ionic_modal.ts');
    const direct = sourceFiles(src).filter((path) => {
      if (path === own) return false;
      const code = readFileSync(path, 'utf8');
      // The braces may span several lines, and the word boundaries keep longer names that contain
      // IonModal from matching. An `import type` is not matched; it brings in no code at run time.
      return [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g)].some((m) => /\bIonModal\b/.test(m[1]!));
    });
    expect(direct.map((p) => relative(src, p))).toEqual([]);
  });
});
