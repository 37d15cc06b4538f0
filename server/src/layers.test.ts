import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * The server's layers by their imports: routes speak HTTP, db speaks SQL, domain holds the rules without I/O,
 * and texts hold the customers' words. A layer may import those below it, never those above.
 */

const ROOT = dirname(fileURLToPath(import.meta.url));

/** Every module of the server (tests are not modules of it), by its path from server/src. */
function modules(): string[] {
  return (readdirSync(ROOT, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.includes('node_modules'))
    .map((f) => f.split('\\').join('/'));
}

/** The server modules a file imports, static and dynamic, types included; packages are left out. */
function importsOf(file: string, source: string): string[] {
  const found = [...source.matchAll(/(?:\bfrom\s+|\bimport\s*\(\s*|^\s*import\s+)'(\.{1,2}\/[^']+)'/gm)].map((m) => m[1]!);
  return found.map((spec) => relative(ROOT, resolve(ROOT, dirname(file), spec)).split('\\').join('/').replace(/\.js$/, '.ts'));
}

const graph = new Map(modules().map((file) => [file, importsOf(file, readFileSync(join(ROOT, file), 'utf8'))]));

const layer = (file: string) => file.split('/')[0]!;

/** What each layer may not import: the layers above it, and for db and domain the answers of HTTP. */
const FORBIDDEN: Record<string, (target: string) => boolean> = {
  db: (t) => ['routes', 'texts'].includes(layer(t)) || !t.includes('/'),
  domain: (t) => layer(t) !== 'domain',
  texts: (t) => !['domain', 'texts'].includes(layer(t)),
};

test('the import reader finds static, re-exported, side-effect and dynamic imports, resolved from the importing file', () => {
  const source = [
    "import { a } from '../db/orders.js';",
    "import type { B } from './types.js';",
    "export { c } from '../texts/checkout.js';",
    "import './side-effect.js';",
    "const d = await import('../domain/money.js');",
    "import fastify from 'fastify';",
  ].join('\n');
  assert.deepEqual(importsOf('routes/checkout.ts', source), ['db/orders.ts', 'routes/types.ts', 'texts/checkout.ts', 'routes/side-effect.ts', 'domain/money.ts']);
});

test('routes speak HTTP, db speaks SQL, domain holds rules: no module imports from a layer above its own', () => {
  assert.ok(graph.size > 50 && graph.has('db/orders.ts') && graph.has('routes/orders.ts'), 'the server modules were found');
  const wrong = [...graph].flatMap(([file, targets]) =>
    targets.filter((target) => FORBIDDEN[layer(file)]?.(target)).map((target) => `${file} → ${target}`),
  );
  assert.deepEqual(wrong, []);
});

test('no server module imports itself back through the modules it imports', () => {
  const state = new Map<string, 'open' | 'done'>();
  const cycles: string[] = [];
  const visit = (file: string, path: string[]) => {
    if (state.get(file) === 'done') return;
    if (state.get(file) === 'open') {
      cycles.push([...path.slice(path.indexOf(file)), file].join(' → '));
      return;
    }
    state.set(file, 'open');
    for (const target of graph.get(file) ?? []) if (graph.has(target)) visit(target, [...path, file]);
    state.set(file, 'done');
  };
  for (const file of [...graph.keys()].sort()) visit(file, []);
  assert.deepEqual(cycles, []);
});
