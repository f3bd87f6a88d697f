/** @jest-environment node */
import { execFileSync } from 'node:child_process';

import { api, createStoreClient, type StoreClient } from '../testing/store-client';
import { contractOperations, pointerOf, validatorAt } from './contract-document';
import { storeApi } from './store-api';

/**
 * Created once, shared by the tests that ask the running store, and closed after the last of them.
 */
let store: StoreClient;

beforeAll(async () => {
  store = await createStoreClient();
});

afterAll(() => store.close());

/** The validator is an ES module, which Jest's CommonJS cannot load: it runs in a Node of its own. */
function openApiVerdict(document: unknown): { valid: boolean; version: string; errors?: unknown } {
  // With -e no script path takes a place in process.argv, so index 1 is the document's JSON.
  const program = `
    import { Validator } from '@seriousme/openapi-schema-validator';
    const validator = new Validator();
    const result = await validator.validate(JSON.parse(process.argv[1]));
    process.stdout.write(JSON.stringify({ ...result, version: validator.version }));`;
  // The working directory decides where the bare import is looked up, hence this folder. If the
  // program exits with an error, the call throws and the test fails.
  const output = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', program, JSON.stringify(document)],
    { cwd: __dirname, encoding: 'utf8' },
  );
  return JSON.parse(output);
}

describe('the store API document', () => {
  it('is valid OpenAPI 3.1, and the validator tells a broken one', () => {
    expect(openApiVerdict(storeApi)).toEqual({ valid: true, version: '3.1' });
    // A deep copy, because storeApi is shared with the tests below and must stay as it is.
    const broken = structuredClone(storeApi) as { paths: Record<string, unknown> };
    // The parameter has neither a schema nor content, one of which OpenAPI demands.
    broken.paths['/products'] = { get: { parameters: [{ name: 'q', in: 'query' }] } };
    expect(openApiVerdict(broken).valid).toBe(false);
  });

  it('has schemas that compile as strict JSON Schema 2020-12', () => {
    // Every component, and every answer with a body of its own. Answers that are a $ref or only a
    // description have no content and are left out.
    const pointers = [
      ...Object.keys(storeApi.components.schemas).map((name) =>
        pointerOf('components', 'schemas', name),
      ),
      ...Object.entries(storeApi.paths).flatMap(([path, item]) =>
        Object.entries(item).flatMap(([method, operation]) =>
          Object.entries(operation.responses as Record<string, { content?: object }>)
            .filter(([, answer]) => answer.content !== undefined)
            .map(([status]) =>
              pointerOf(
                'paths',
                path,
                method,
                'responses',
                status,
                'content',
                'application/json',
                'schema',
              ),
            ),
        ),
      ),
    ];
    // Ajv in strict mode throws while compiling, for example on an unknown keyword or a $ref that
    // leads nowhere.
    for (const pointer of pointers) expect(() => validatorAt(pointer)).not.toThrow();
  });

  it('is served by the demo store as it is', async () => {
    const response = await store.request({ url: `${api}/openapi.json` });
    expect(response.statusCode).toBe(200);
    // The round trip through JSON gives the document the form it has after being sent, so like is
    // compared with like.
    expect(response.json()).toEqual(JSON.parse(JSON.stringify(storeApi)));
  });

  it('names only operations the demo store has', () => {
    const missing = contractOperations.filter((operation) => {
      // The template is rewritten in the router's notation: "/cart/items/{id}" becomes
      // "/cart/items/:id".
      const [method, template] = operation.split(' ');
      const url = `${api}${template.replace(/\{(\w+)\}/g, ':$1')}`;
      return !store.app.hasRoute({ method, url });
    });
    // Comparing the list, not its length, makes a failure print the operations that are missing.
    expect(missing).toEqual([]);
  });
});
