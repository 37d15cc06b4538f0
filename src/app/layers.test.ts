/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

/**
 * The app's folders lean one way: screens (pages/) and widgets (components/) use the injectables (services/)
 * and the pure rules (rules/); services/ may use rules/; rules/ use nothing of the three, so a rule can be
 * tested, and read, without any of them.
 */
const FORBIDDEN: Record<string, string[]> = {
  services: ['components', 'pages'],
  rules: ['components', 'pages', 'services'],
};

const APP = 'src/app';

/** The top folder under src/app a path lies in ('' for the shell's own files). */
function layerOf(path: string): string {
  const parts = relative(APP, path).split(sep);
  return parts.length > 1 ? parts[0] : '';
}

/** Every relative module a source names: static imports, re-exports, side-effect and dynamic imports. */
function importsOf(source: string): string[] {
  const found = source.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)'(\.{1,2}\/[^']+)'/g);
  return [...found].map((m) => m[1]);
}

/** "file → target" for each import that runs against the folders' direction. */
function layerBreaches(files: Record<string, string>): string[] {
  return Object.entries(files).flatMap(([file, source]) => {
    const from = layerOf(file);
    return importsOf(source)
      .map((spec) => normalize(join(dirname(file), spec)))
      .filter((target) => FORBIDDEN[from]?.includes(layerOf(target)))
      .map((target) => `${file} → ${target}`);
  });
}

function appSources(): Record<string, string> {
  const names = readdirSync(APP, { recursive: true, encoding: 'utf8' }).filter((n) => n.endsWith('.ts'));
  return Object.fromEntries(names.map((n) => [join(APP, n), readFileSync(join(APP, n), 'utf8')]));
}

describe('folder layers', () => {
  it('the app holds no import against the direction of its folders', () => {
    const sources = appSources();
    expect(Object.keys(sources).some((f) => f.startsWith(`${APP}/rules/`))).toBe(true);
    expect(layerBreaches(sources)).toEqual([]);
  });

  it.each([
    ['src/app/services/a.ts', "import { X } from '../components/x/x.component';", ['src/app/services/a.ts → src/app/components/x/x.component']],
    ['src/app/services/map/m.ts', "const p = import('../../pages/p/p.page');", ['src/app/services/map/m.ts → src/app/pages/p/p.page']],
    ['src/app/rules/r.ts', "import { S } from '../services/s';", ['src/app/rules/r.ts → src/app/services/s']],
    ['src/app/rules/r.ts', "export { C } from '../components/c';", ['src/app/rules/r.ts → src/app/components/c']],
    ['src/app/rules/r.ts', "import '../pages/p/p.page';", ['src/app/rules/r.ts → src/app/pages/p/p.page']],
    ['src/app/rules/r.ts', "import { toNumber } from './money';\nimport { User } from '../models/user';", []],
    ['src/app/services/s.ts', "import { toNumber } from '../rules/money';", []],
    ['src/app/pages/p/p.page.ts', "import { S } from '../../services/s';\nimport { C } from '../../components/c/c';", []],
    ['src/app/components/c/c.ts', "import { P } from '../../pages/p/p.page';", []],
    ['src/app/app.routes.ts', "import('./pages/login/login.page')", []],
  ])('%s with %j breaches %j', (file, source, breaches) => {
    expect(layerBreaches({ [file]: source })).toEqual(breaches);
  });
});
