// Every text a request carries has the control-character rule (or is one of fixed values or a file)
// and a length, every number a lower and an upper bound: in every route the OpenAPI document
// describes, and in every request shape of the wire schemas, the console's and the hidden routes'
// among them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { NO_CONTROL_CHARACTERS_AHEAD, TEXT_RULES } from '../../src/schemas/common.ts';
import { json, startServer, type TestServer } from '../helpers.ts';

/**
 * The part of JSON Schema that the check reads. Keywords not listed here are ignored by it, so a
 * guard expressed through another keyword would not count.
 */
interface Schema {
  type?: string | string[];
  pattern?: string;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  enum?: unknown[];
  const?: unknown;
  format?: string;
  properties?: Record<string, Schema>;
  items?: Schema;
  additionalProperties?: boolean | Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
  allOf?: Schema[];
}

/** What is missing in a request schema, as "field: problem" lines. */
function unguarded(schema: Schema, at: string): string[] {
  // Brings a single type and a list of types to one form. A schema without a type yields an empty
  // list: nothing is asked of it directly, but its members and branches are still visited.
  const types = schema.type === undefined ? [] : [schema.type].flat();
  const problems: string[] = [];
  // An enum or a const already limits the value to known ones, so neither a pattern nor bounds are
  // asked for.
  const fixed = schema.enum !== undefined || schema.const !== undefined;
  if (types.includes('string') && !fixed && schema.format !== 'binary') {
    const pattern = schema.pattern ?? '';
    // A pattern passes if it is one of the shared rules word for word, or if it starts with the
    // shared lookahead and adds a format of its own after it.
    if (!TEXT_RULES.includes(pattern) && !pattern.startsWith(NO_CONTROL_CHARACTERS_AHEAD))
      problems.push(`${at}: text without the control-character rule`);
    if (schema.maxLength === undefined) problems.push(`${at}: text without a length`);
  }
  if ((types.includes('integer') || types.includes('number')) && !fixed) {
    // Both bounds are needed, but one line is reported whether one or both are missing.
    if (schema.minimum === undefined || schema.maximum === undefined)
      problems.push(`${at}: number without bounds`);
  }
  // Each level adds to the path: a member its name, a list [], free-form members .*. The items of
  // tags in a body thus read "POST /x body.tags[]".
  for (const [name, member] of Object.entries(schema.properties ?? {}))
    problems.push(...unguarded(member, `${at}.${name}`));
  if (schema.items) problems.push(...unguarded(schema.items, `${at}[]`));
  // As a plain true or false it holds no schema to walk into.
  if (typeof schema.additionalProperties === 'object')
    problems.push(...unguarded(schema.additionalProperties, `${at}.*`));
  // Branches describe the same value, so the path stays as it is. Each is judged alone: a pattern
  // or length written beside anyOf does not cover a text branch inside it.
  for (const branch of [...(schema.anyOf ?? []), ...(schema.oneOf ?? []), ...(schema.allOf ?? [])])
    problems.push(...unguarded(branch, at));
  return problems;
}

interface Operation {
  parameters?: { in: string; name: string; schema: Schema }[];
  requestBody?: { content: Record<string, { schema: Schema }> };
}

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('the check names the route and the field of a text or a number left open', () => {
  // Three fields are open, each in another way: name has no pattern, tags no length on its items,
  // order no minimum. The id is both text and number, so it has to satisfy both checks, and does.
  const open: Schema = {
    type: 'object',
    properties: {
      name: { type: 'string', maxLength: 10 },
      note: { type: 'string', pattern: TEXT_RULES[1], maxLength: 10 },
      tags: { type: 'array', items: { type: 'string', pattern: TEXT_RULES[0] } },
      order: { type: 'integer', maximum: 5 },
      kind: { type: 'string', enum: ['a', 'b'] },
      id: { type: ['string', 'integer'], pattern: TEXT_RULES[0], maxLength: 9, minimum: 1, maximum: 9 },
    },
  };
  // The order counts too: problems come out in the order in which the properties are declared.
  assert.deepEqual(unguarded(open, 'POST /x body'), [
    'POST /x body.name: text without the control-character rule',
    'POST /x body.tags[]: text without a length',
    'POST /x body.order: number without bounds',
  ]);
});

test('every route the OpenAPI document describes bounds the texts and numbers it takes', async () => {
  const document = json(await server.app.inject({ method: 'GET', url: '/api/openapi.json' }));
  const paths = document.paths as Record<string, Record<string, Operation>>;
  const problems: string[] = [];
  // Counts parameters and body media types visited. Without the floor of 30 asserted below, a
  // document that described nothing would pass with an empty problem list.
  let inputs = 0;
  for (const [url, methods] of Object.entries(paths)) {
    for (const [method, operation] of Object.entries(methods)) {
      const route = `${method.toUpperCase()} ${url}`;
      for (const parameter of operation.parameters ?? []) {
        inputs += 1;
        problems.push(...unguarded(parameter.schema, `${route} ${parameter.in} ${parameter.name}`));
      }
      for (const [mediaType, { schema }] of Object.entries(operation.requestBody?.content ?? {})) {
        inputs += 1;
        problems.push(...unguarded(schema, `${route} ${mediaType}`));
      }
    }
  }
  assert.ok(inputs >= 30, `${inputs} inputs described`);
  assert.deepEqual(problems, []);
});

test("every request shape of the wire schemas, the console's among them, bounds its texts and numbers", async () => {
  // Built from this file's own folder, so the test does not depend on where it is started.
  const root = path.join(import.meta.dirname, '../../src/schemas');
  const files = fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
  const problems: string[] = [];
  const shapes: string[] = [];
  for (const file of files) {
    // Loads each module to look at the exported values themselves, so a schema put together from
    // shared pieces is checked in its final form.
    const exported = (await import(path.join(root, file))) as Record<string, unknown>;
    for (const [name, value] of Object.entries(exported)) {
      // Request shapes are named by what they are read from: a body, a query, path parameters, a form.
      if (!/(Body|Query|Params|Form)$/.test(name) || typeof value !== 'object' || value === null) continue;
      // Noted before the check, so the list holds the shapes examined and not just the faulty
      // ones.
      shapes.push(name);
      problems.push(...unguarded(value as Schema, `${file} ${name}`));
    }
  }
  // Shapes are found by the ending of their names, and one that is not found reports no problem.
  // These known names make the test fail if the search stops reaching them.
  for (const expected of ['signInBody', 'packageBody', 'trailQuery', 'idParams', 'clockBody', 'avatarParams'])
    assert.ok(shapes.includes(expected), `${expected} among ${shapes.join(', ')}`);
  assert.deepEqual(problems, []);
});
