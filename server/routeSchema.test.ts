/*
 * Tests what a route's declared schema does to answers and requests, using a probe module with one
 * path whose answer the test picks. With `checkAnswers` on, an answer of the wrong shape fails the
 * request; fields that the schema does not name come through whether it is on or off. Request
 * fields of the wrong kind are refused before the probe's answer matters. The last test loads the
 * real modules and looks for routes that declare no answer.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { ServerModule } from './context';
import { getAndPost } from './fields';
import { MODULES } from './modules';
import { routeSchema, scalar } from './routeSchema';
import { testServer, type TestServer } from './test/testServer';
import { flag, list, record, text } from '../src/wire/jsonSchema';

/** One route whose answer is whatever the test puts in `answer`. */
function answering(answer: { current: unknown }): ServerModule {
  return {
    name: 'probe',
    migrations: [],
    register(app) {
      // The probe answers both GET and POST. `name` and `tags` are required, `adult` may be left
      // out, and `id` is there for the tests of request fields.
      getAndPost(app, '/comic/probe', async () => answer.current, {
        schema: routeSchema({
          fields: { id: scalar },
          answer: record({ name: text, tags: list(text) }, { adult: flag }),
        }),
      });
    },
  };
}

let server: TestServer | undefined;
// Closes the server that `start` or a test put in `server`, also after a failure, so each test
// begins without one.
afterEach(async () => {
  await server?.cleanup();
  server = undefined;
});

async function start(answer: { current: unknown }, checkAnswers: boolean): Promise<TestServer> {
  server = await testServer({ modules: [answering(answer)], config: { checkAnswers } });
  return server;
}

describe('an answer that strays from its declared shape', () => {
  test.each([
    ['a required field missing', { tags: [] }],
    ['a text given as a number', { name: 5, tags: [] }],
    ['a list given as a text', { name: 'Сад', tags: 'драма' }],
    ['null for a list', { name: 'Сад', tags: null }],
    ['an optional field of the wrong type', { name: 'Сад', tags: [], adult: 'yes' }],
    ['a list instead of a record', [{ name: 'Сад', tags: [] }]],
  ])('fails the request under test: %s', async (_case, wrong) => {
    const { app } = await start({ current: wrong }, true);
    const res = await app.inject({ method: 'GET', url: '/comic/probe' });
    expect(res.statusCode).toBe(500);
    // The message names the path, so a failure in any test tells which route strayed.
    expect(res.json<{ message: string }>().message).toContain('/comic/probe');
  });

  test('passes when it fits, with the fields the schema does not name', async () => {
    const { app } = await start({ current: { name: 'Сад', tags: ['драма'], views: 3 } }, true);
    const res = await app.inject({ method: 'POST', url: '/comic/probe', payload: { id: 1 } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ name: 'Сад', tags: ['драма'], views: 3 });
  });
});

describe('a served answer', () => {
  test('keeps every field, named in the schema or not', async () => {
    // Fastify by default leaves out fields that a response schema does not name. `childs_ids` and
    // `img_source` are such fields, so this comparison would catch their loss.
    const answer = { name: 'Сад', tags: ['драма'], childs_ids: '1,2', img_source: { img: 'a' } };
    const { app } = await start({ current: answer }, false);
    const res = await app.inject({ method: 'GET', url: '/comic/probe' });
    expect(res.json()).toEqual(answer);
  });
});

describe('request fields of the wrong kind', () => {
  test.each([
    ['a list of several values in the query', 'GET', '/comic/probe?id=1&id=2', undefined],
    ['a list of one value in the query', 'GET', '/comic/probe?id=1&id=1', undefined],
    ['a record in a form body', 'POST', '/comic/probe', 'id[a]=1'],
    ['a list in a form body', 'POST', '/comic/probe', 'id[]=1'],
    ['a record in a JSON body', 'POST', '/comic/probe', { id: { $gt: 1 } }],
    ['a JSON body that is a list', 'POST', '/comic/probe', [1, 2]],
  ])('are refused with 400 and a Russian message: %s', async (_case, method, url, payload) => {
    const { app } = await start({ current: { name: 'Сад', tags: [] } }, true);
    // Text payloads stand for form bodies and need the content type set; the others are sent as
    // JSON by `inject`.
    const form = typeof payload === 'string';
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      ...(payload === undefined ? {} : { payload }),
      ...(form ? { headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toMatch(/^Неверн/);
  });
});

describe('the whole server', () => {
  test('every route declares its answers', async () => {
    const undeclared: string[] = [];
    // The watcher must be the first module, because an `onRoute` hook sees just the routes
    // registered after it.
    const watcher: ServerModule = {
      name: 'route-watcher',
      migrations: [],
      register(app) {
        app.addHook('onRoute', (route) => {
          if (!route.schema?.response) undeclared.push(`${String(route.method)} ${route.url}`);
        });
      },
    };
    server = await testServer({ modules: [watcher, ...MODULES] });
    // Comparing the list itself, not its length, makes a failure print the method and path of the
    // undeclared routes.
    expect(undeclared).toEqual([]);
  });
});
