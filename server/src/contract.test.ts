/*
 * Fetches the published OpenAPI document once and holds it against the app's registered routes,
 * the committed generated files and the docs page. The checks over the route table collect their
 * findings in a list and compare it with an empty one, so a single run names every gap. The last
 * group tests the answer checker itself, on small servers that send answers with known faults.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { AREAS, CONTRACT_PATHS, DOCS_POLICY, documentText } from './contract.js';
import { apiRoutes, checkAnswers, testApp } from './test-support.js';
import { APP_CONTRACT_FILE, appContractText } from '../../scripts/app-contract.js';

/**
 * The published contract: every route of the route table is in the document with the schemas of what it
 * takes and what it answers, and the committed copy is the one the routes make. (That real answers match
 * the answer schemas is checked on every request of the server tests; see checkAnswers in test-support.)
 */

let app: FastifyInstance;
let dispose: () => Promise<void>;
/**
 * The parts of an OpenAPI operation these tests read. Most are optional, because an absent part
 * has to be reported as a finding.
 */
type Operation = {
  tags?: string[];
  security?: unknown[];
  parameters?: { in: string; name: string }[];
  requestBody?: { content?: Record<string, { schema?: object }> };
  responses: Record<string, { content?: Record<string, { schema?: object }> }>;
};
/**
 * Keyed by path in the document's notation, then by method in lower case, hence the conversions at
 * each lookup.
 */
let doc: { paths: Record<string, Record<string, Operation>> };

before(async () => {
  ({ app, dispose } = await testApp());
  const res = await app.inject({ method: 'GET', url: CONTRACT_PATHS.document });
  assert.equal(res.statusCode, 200);
  doc = res.json();
});
after(() => dispose());

/** "/api/order/:id" as the document writes it: "/api/order/{id}". */
const documented = (path: string) => path.replace(/:(\w+)/g, '{$1}');
/**
 * An empty schema accepts anything, so it counts as none. An absent part gives false as well.
 */
const hasSchema = (part: { content?: Record<string, { schema?: object }> } | undefined) =>
  Object.values(part?.content ?? {}).some((c) => c.schema !== undefined && Object.keys(c.schema).length > 0);

describe('the published contract', () => {
  test('names every route of the route table, and nothing else', () => {
    // Both sides become texts such as "GET /api/order/{id}" and are sorted, so the order of
    // registration does not matter, while a route missing on either side does.
    const routes = apiRoutes(app).map((r) => `${r.method} ${documented(r.path)}`).sort();
    const operations = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`)).sort();
    // Two empty lists would be equal too; this makes sure there was something to compare.
    assert.ok(routes.length > 30, 'the route table is read');
    assert.deepEqual(operations, routes);
  });

  test('every route has schemas for its input and for its answers, failures included', () => {
    const missing: string[] = [];
    for (const { method, path } of apiRoutes(app)) {
      // Throws for a route whose path the document lacks; the test above is the one that names
      // such a route.
      const op = doc.paths[documented(path)]![method.toLowerCase()]!;
      const what = `${method} ${path}`;
      // Every body carries at least the seller or a form; a path's parts are its parameters.
      if ((method === 'POST' || method === 'PUT') && !hasSchema(op.requestBody)) missing.push(`${what}: body`);
      // For "/api/order/:id" the match is ":id" and the captured name "id"; the name is what the
      // document lists.
      for (const [, name] of path.matchAll(/:(\w+)/g)) {
        if (!op.parameters?.some((p) => p.in === 'path' && p.name === name)) missing.push(`${what}: path parameter ${name}`);
      }
      // Exactly one success code is expected, written out in digits: two of them, or a range such
      // as "2XX", are reported as a missing answer.
      const success = Object.keys(op.responses).filter((code) => /^2\d\d$/.test(code));
      if (success.length !== 1 || !hasSchema(op.responses[success[0]!])) missing.push(`${what}: answer`);
      // "4XX" and "5XX" are OpenAPI's ranges of codes. 422 is asked for by itself because a
      // refused form answers in another shape than other failures.
      for (const code of ['422', '4XX', '5XX']) if (!hasSchema(op.responses[code])) missing.push(`${what}: ${code} answer`);
    }
    assert.deepEqual(missing, []);
  });

  test('every route is in one area, and says whether it needs the sign-in token exactly when it checks it', () => {
    // Widened to plain strings, since the literal types of AREAS would not let `includes` take any
    // tag.
    const areas: string[] = AREAS.map(([name]) => name);
    const wrong: string[] = [];
    for (const { method, path, signIn } of apiRoutes(app)) {
      const op = doc.paths[documented(path)]![method.toLowerCase()]!;
      if (op.tags?.length !== 1 || !areas.includes(op.tags[0]!)) wrong.push(`${method} ${path}: tags ${op.tags}`);
      // Wrong in both directions: a guarded route without security and an open route that claims
      // it. An empty security list counts as none.
      if (Boolean(op.security?.length) !== signIn) wrong.push(`${method} ${path}: ${signIn ? 'needs a sign-in' : 'needs none'}`);
    }
    assert.deepEqual(wrong, []);
  });

  test('the committed docs/openapi.json is the one the routes make (npm run openapi writes it)', () => {
    const committed = readFileSync(new URL('../../docs/openapi.json', import.meta.url), 'utf8');
    // Compared as text, so key order, indents and the final newline must match as well.
    assert.ok(committed === documentText(app), 'docs/openapi.json is stale: run `npm run openapi` and commit it');
    // documentText asks the app directly, while `doc` came over HTTP; this ties the committed file
    // to what clients are served.
    assert.deepEqual(JSON.parse(committed), doc);
  });

  test(`the committed ${APP_CONTRACT_FILE}, the app's request and answer types, is the one the document makes`, async () => {
    const committed = readFileSync(new URL(`../../${APP_CONTRACT_FILE}`, import.meta.url), 'utf8');
    // The types are made from the app's current document and not from the committed
    // docs/openapi.json, so this result does not depend on whether that file is up to date.
    assert.ok(committed === (await appContractText(documentText(app))), `${APP_CONTRACT_FILE} is stale: run \`npm run openapi\` and commit it`);
  });

  test('the docs page comes with its own policy, also while the store is closed', async () => {
    // Closes every seller, on the app the whole file shares; the `finally` below opens them again
    // even when an assertion fails.
    await app.db.updateTable('sellers').set({ is_open: 0, closed_message: 'Libur dulu' }).execute();
    try {
      // The address with a trailing slash must answer 200 itself; a redirect would fail.
      for (const url of [CONTRACT_PATHS.page, `${CONTRACT_PATHS.page}/`]) {
        const page = await app.inject({ method: 'GET', url });
        assert.equal(page.statusCode, 200, url);
        assert.match(String(page.headers['content-type']), /^text\/html/);
        assert.equal(page.headers['content-security-policy'], DOCS_POLICY);
        // Everything the page loads is served here: no address of another host.
        assert.doesNotMatch(page.body, /(src|href)="(https?:)?\/\//);
      }
      assert.equal((await app.inject({ method: 'GET', url: CONTRACT_PATHS.document })).statusCode, 200);
      // The counterpart: a shop route is refused at this moment, which proves that the store
      // really was closed for the requests above.
      assert.equal((await app.inject({ method: 'POST', url: '/api/categories', payload: { seller_id: 1 } })).statusCode, 403);
    } finally {
      await app.db.updateTable('sellers').set({ is_open: 1 }).execute();
    }
  });
});

describe('the answer check of the server tests', () => {
  const Answer = Type.Object({ id: Type.Integer(), price: Type.Number() }, { additionalProperties: false });
  // Each case holds its name, the answer sent, the status and the expected fault, null for none.
  // Where a pattern has two parts, both must be reported, in that order; [\s\S]* also runs across
  // line breaks.
  const CASES: [string, unknown, number, RegExp | null][] = [
    ['an answer as described', { id: 1, price: 999.5 }, 200, null],
    ['a member the schema lacks, which serializing drops', { id: 1, price: 1, stock: 3 }, 200, /additional properties[\s\S]*serializing changed/],
    ['a price given as text, which serializing turns into a number', { id: 1, price: '1000' }, 200, /price must be number[\s\S]*serializing changed/],
    ['a status without a schema of its own', { id: 1, price: 1 }, 201, /no answer schema/],
  ];
  for (const [what, answer, status, fault] of CASES) {
    test(what, async () => {
      const failures: string[] = [];
      // A new server and a new list for each case, so no finding carries over into the next.
      const server = Fastify();
      checkAnswers(failures)(server);
      // Only 200 is described, which is what makes the 201 case a status without a schema.
      const response: Record<number, typeof Answer> = { 200: Answer };
      server.get('/x', { schema: { response } }, (_request, reply) => reply.code(status).send(answer));
      await server.inject({ method: 'GET', url: '/x' });
      await server.close();
      if (fault) assert.match(failures.join('\n'), fault);
      else assert.deepEqual(failures, []);
    });
  }
});
