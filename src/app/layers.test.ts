/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

/**
 * The app's folders lean one way: screens (pages/) and widgets (components/) use the typed clients (api/), the
 * injectables (services/) and the pure rules (rules/); api/ and services/ may use each other and rules/; rules/
 * use nothing of the four, so a rule can be tested, and read, without any of them.
 */
const FORBIDDEN: Record<string, string[]> = {
  api: ['components', 'pages'],
  services: ['components', 'pages'],
  rules: ['api', 'components', 'pages', 'services'],
};

/** The folders that ask the backend only through the clients of api/, which alone name its paths. */
const CLIENT_USERS = ['pages', 'components', 'services'];
/** The request helper itself, which only prefixes what the clients hand it. */
const PATH_FREE_EXCEPTIONS = ['src/app/services/api.service.ts'];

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

const QUOTE = `['"\`]`;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * A documented path as a source would write it to send a request: "/api/order/{id}" as a whole or up to its
 * first parameter (`order/${id}`, 'order/' + id, '/api/order/' + id), and "/api/home" as 'home' or
 * 'home?page=1'. A one-word path ('home', 'shop', 'points') is also an ordinary word, so it counts only where a
 * request is made of it: as the first argument of a request method or after BASE_URL.
 */
function pathPattern(path: string): RegExp {
  const [fixed, ...rest] = path.replace(/^\/api\//, '').split(/\{\w+\}/);
  const end = rest.length > 0 ? '' : `(?=${QUOTE}|\\?)`;
  const word = `${escape(fixed)}${end}`;
  const requested = fixed.includes('/') ? '' : `(?:\\.(?:get|post|put|delete|patch|request)\\s*(?:<[^()]*>)?\\(\\s*(?:${QUOTE}[A-Z]+${QUOTE}\\s*,\\s*)?|BASE_URL\\s*\\+\\s*)`;
  return new RegExp(`${QUOTE}/api/${word}|${requested}${QUOTE}${word}`);
}

/** Code without its comments, which may well name a path ("the body of POST `order`"). */
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/**
 * "file: path" for each documented path a file of pages/, components/ or services/ names, and "file: ApiService"
 * (or HttpClient) for each that holds a way of its own to send a request.
 */
function pathsNamed(files: Record<string, string>, documented: string[]): string[] {
  const patterns = documented.map((path) => ({ path, pattern: pathPattern(path) }));
  return Object.entries(files)
    .filter(([file]) => CLIENT_USERS.includes(layerOf(file)) && !PATH_FREE_EXCEPTIONS.includes(file) && !file.endsWith('.test.ts'))
    .flatMap(([file, source]) => {
      const code = withoutComments(source);
      const helpers = [...code.matchAll(/\bimport\s*(?:type\s*)?\{([^}]*)\}/g)].flatMap((m) => m[1].match(/\b(ApiService|HttpClient)\b/g) ?? []);
      const paths = patterns.filter(({ pattern }) => pattern.test(code)).map(({ path }) => path);
      return [...paths, ...helpers].map((what) => `${file}: ${what}`);
    });
}

function documentedPaths(): string[] {
  return Object.keys(JSON.parse(readFileSync('docs/openapi.json', 'utf8')).paths);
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

  it.each([
    ['src/app/api/a.api.ts', "import { P } from '../pages/p/p.page';", ['src/app/api/a.api.ts → src/app/pages/p/p.page']],
    ['src/app/api/a.api.ts', "import { C } from '../components/c/c';", ['src/app/api/a.api.ts → src/app/components/c/c']],
    ['src/app/api/a.api.ts', "import { ApiService } from '../services/api.service';", []],
    ['src/app/rules/r.ts', "import type { RequestOf } from '../api/route';", ['src/app/rules/r.ts → src/app/api/route']],
  ])('%s with %j breaches %j', (file, source, breaches) => {
    expect(layerBreaches({ [file]: source })).toEqual(breaches);
  });
});

describe('endpoint paths', () => {
  const DOCUMENTED = ['/api/home', '/api/order', '/api/order/{id}', '/api/order/reviews/{order_id}/{seller_id}', '/api/products/{id}'];

  it('are named by the clients of api/ alone: no page, component or service writes one', () => {
    const documented = documentedPaths();
    expect(documented.length).toBeGreaterThan(30);
    const sources = appSources();
    // The clients do name them: the check reads what the app writes.
    expect(pathsNamed(Object.fromEntries(Object.entries(sources).map(([f, s]) => [f.replace('/api/', '/pages/'), s])), documented)).not.toEqual([]);
    expect(pathsNamed(sources, documented)).toEqual([]);
  });

  it.each([
    ['src/app/pages/p/p.page.ts', "this.api.post('home', {})", ['/api/home']],
    ['src/app/pages/p/p.page.ts', 'this.api.post<HomeReply>("home", body)', ['/api/home']],
    ['src/app/pages/p/p.page.ts', "this.api.post('order', body, undefined, headers)", ['/api/order']],
    ['src/app/components/c/c.ts', 'this.api.get(`order/${id}`)', ['/api/order/{id}']],
    ['src/app/services/s.ts', "const path = 'order/' + id;", ['/api/order/{id}']],
    ['src/app/pages/p/p.page.ts', 'this.api.get(`order/reviews/${a}/${b}`)', ['/api/order/{id}', '/api/order/reviews/{order_id}/{seller_id}']],
    ['src/app/pages/p/p.page.ts', "this.api.post('home?page=2', {})", ['/api/home']],
    ['src/app/pages/p/p.page.ts', "fetch(AppConfig.BASE_URL + 'home')", ['/api/home']],
    ['src/app/pages/p/p.page.ts', "this.http.request('POST', '/api/order', { body })", ['/api/order']],
    ['src/app/pages/p/p.page.ts', "const url = '/api/home';", ['/api/home']],
    ['src/app/pages/p/p.page.ts', "import { HttpClient } from '@angular/common/http';", ['HttpClient']],
    ['src/app/components/c/c.ts', "import { ApiService } from '../../services/api.service';", ['ApiService']],
    ['src/app/pages/p/p.page.ts', "import { HttpErrorResponse } from '@angular/common/http';", []],
    ['src/app/pages/p/p.page.ts', "this.nav.navigateRoot('/home')", []],
    ['src/app/pages/p/p.page.ts', "readonly listing = 'home';\nreadonly points = this.view('order');", []],
    ['src/app/pages/p/p.page.ts', "addIcons({ 'home-outline': homeOutline })", []],
    ['src/app/pages/p/p.page.ts', "/** True while POST `order` runs. */\n// asks 'order/' + id", []],
    ['src/app/pages/p/p.page.test.ts', "expect(api.post).toHaveBeenCalledWith('order', body)", []],
    ['src/app/services/api.service.ts', "this.http.post('order', {})", []],
    ['src/app/api/orders.api.ts', "relative('/api/order/{id}', { id })", []],
    ['src/app/rules/r.ts', "const x = 'order/' + id;", []],
  ])('%s with %j names %j', (file, source, named) => {
    expect(pathsNamed({ [file]: source }, DOCUMENTED)).toEqual(named.map((what) => `${file}: ${what}`));
  });
});
