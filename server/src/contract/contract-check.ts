/**
 * Checks answers and requests against the store API's document, and says what does not fit in
 * one line per field, e.g. `data[3].price: text "abc" where a number is read`.
 */
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';

import { storeApi } from './store-api';

type Schema = Record<string, unknown>;

export interface ContractParameter {
  readonly name: string;
  readonly in: 'path' | 'query' | 'header';
  readonly required: boolean;
  /** Where the parameter's schema is in the document, for `validatorAt`. */
  readonly schemaPointer: string;
}

export interface ContractOperation {
  readonly method: string;
  /** The path below the API's base as the document writes it, e.g. "/products/{slug}". */
  readonly template: string;
  readonly operationId: string;
  readonly parameters: readonly ContractParameter[];
  /** The request body's schema pointer by content type; empty: the request has no body. */
  readonly bodies: Readonly<Record<string, string>>;
  readonly bodyRequired: boolean;
  /** The path's own values by parameter name, still percent-encoded. */
  readonly pathValues: Readonly<Record<string, string>>;
}

const documentId = 'store-api';
const document = storeApi as unknown as {
  paths: Record<string, Record<string, Schema>>;
};

interface ParameterObject {
  readonly name: string;
  readonly in: 'path' | 'query' | 'header';
  readonly required?: boolean;
}

const ajv = new Ajv2020({ allErrors: true, verbose: true, strict: true, allowUnionTypes: true });
addFormats(ajv);
// The document's own members are not schema keywords; its schemas are reached by pointer.
ajv.addVocabulary(['openapi', 'info', 'servers', 'security', 'paths', 'components']);
ajv.addSchema(storeApi as unknown as Schema, documentId);

const compiled = new Map<string, ValidateFunction>();

/** A validator of the schema at this JSON pointer of the document. */
export function validatorAt(pointer: string): ValidateFunction {
  let validate = compiled.get(pointer);
  if (validate === undefined) {
    validate = ajv.compile({ $ref: `${documentId}#${pointer}` });
    compiled.set(pointer, validate);
  }
  return validate;
}

const escapePointer = (part: string) => part.replace(/~/g, '~0').replace(/\//g, '~1');

export function pointerOf(...parts: string[]): string {
  return parts.map((part) => `/${escapePointer(part)}`).join('');
}

function resolved<T>(value: T | { $ref: string }): T {
  if (typeof value === 'object' && value !== null && '$ref' in value) {
    const target = value.$ref
      .replace(/^#\//, '')
      .split('/')
      .reduce<unknown>(
        (node, part) => (node as Record<string, unknown>)[part.replace(/~1/g, '/')],
        storeApi,
      );
    return target as T;
  }
  return value;
}

const methods = ['get', 'post', 'put', 'patch', 'delete'] as const;

interface Route {
  readonly template: string;
  readonly method: string;
  readonly pattern: RegExp;
  readonly names: readonly string[];
  readonly literal: boolean;
}

const routes: readonly Route[] = Object.entries(document.paths).flatMap(([template, item]) =>
  methods
    .filter((method) => item[method] !== undefined)
    .map((method) => {
      const names: string[] = [];
      const source = template
        .split('/')
        .map((part) => {
          const name = /^\{(.+)\}$/.exec(part)?.[1];
          if (name === undefined) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
          names.push(name);
          return '([^/]+)';
        })
        .join('/');
      return {
        template,
        method: method.toUpperCase(),
        pattern: new RegExp(`^${source}$`),
        names,
        literal: names.length === 0,
      };
    }),
);

/** Every operation of the document, as "METHOD /template". */
export const contractOperations: readonly string[] = routes.map(
  (route) => `${route.method} ${route.template}`,
);

/** The operation a request to this path (below the API's base, without the query) goes to. */
export function findOperation(method: string, path: string): ContractOperation | null {
  const upper = method.toUpperCase();
  // A literal path wins over a template that would also match it.
  const candidates = routes
    .filter((route) => route.method === upper)
    .sort((a, b) => Number(b.literal) - Number(a.literal));
  for (const route of candidates) {
    const match = route.pattern.exec(path);
    if (match === null) continue;
    const spec = document.paths[route.template][route.method.toLowerCase()] as {
      operationId: string;
      parameters?: (ParameterObject | { $ref: string })[];
      requestBody?: { required?: boolean; content: Record<string, unknown> };
    };
    const at = pointerOf('paths', route.template, route.method.toLowerCase());
    const parameters = (spec.parameters ?? []).map((parameter, index): ContractParameter => {
      const own = resolved<ParameterObject>(parameter);
      const place =
        '$ref' in parameter
          ? parameter.$ref.replace(/^#/, '')
          : `${at}${pointerOf('parameters', String(index))}`;
      return {
        name: own.name,
        in: own.in,
        required: own.required === true,
        schemaPointer: `${place}${pointerOf('schema')}`,
      };
    });
    const bodies = Object.fromEntries(
      Object.keys(spec.requestBody?.content ?? {}).map((type) => [
        type,
        `${at}${pointerOf('requestBody', 'content', type, 'schema')}`,
      ]),
    );
    return {
      method: route.method,
      template: route.template,
      operationId: spec.operationId,
      parameters,
      bodies,
      bodyRequired: spec.requestBody?.required === true,
      pathValues: Object.fromEntries(route.names.map((name, index) => [name, match[index + 1]])),
    };
  }
  return null;
}

// Answers

export interface Answer {
  readonly method: string;
  /** Below the API's base, without the query. */
  readonly path: string;
  readonly status: number;
  readonly contentType: string | undefined;
  readonly body: string;
}

/**
 * The schema pointer of an answer with this status: the status itself, its range, for success
 * any success the operation names (the app reads every 2xx alike), else the default.
 */
function answerPointer(operation: ContractOperation, status: number): string | null {
  const base = pointerOf('paths', operation.template, operation.method.toLowerCase(), 'responses');
  const responses = (document.paths[operation.template][operation.method.toLowerCase()].responses ??
    {}) as Record<string, unknown>;
  const code = String(status);
  const success = status >= 200 && status < 300;
  const key =
    [code, `${code[0]}XX`].find((candidate) => candidate in responses) ??
    (success ? Object.keys(responses).find((candidate) => candidate.startsWith('2')) : 'default');
  if (key === undefined || !(key in responses)) return null;
  const response = resolved(responses[key] as Schema) as { content?: Record<string, unknown> };
  if (response.content?.['application/json'] === undefined) return null;
  const reference = (responses[key] as { $ref?: string }).$ref;
  const at = reference === undefined ? `${base}${pointerOf(key)}` : reference.replace(/^#/, '');
  return `${at}${pointerOf('content', 'application/json', 'schema')}`;
}

/**
 * What in an answer does not fit the document: a failure must be the error envelope, a success
 * must answer an operation of the document in its shape. Empty when it fits.
 */
export function answerFaults(answer: Answer): string[] {
  // Not modified, and answers without a body by their nature, carry nothing to read.
  if (answer.status === 204 || answer.status === 304 || answer.method === 'HEAD') return [];
  const operation = findOperation(answer.method, answer.path);
  const failed = answer.status < 200 || answer.status >= 300;
  if (operation === null && !failed) {
    return [`${answer.method} ${answer.path}: answered, but no operation of the contract`];
  }
  const pointer =
    operation !== null
      ? answerPointer(operation, answer.status)
      : failed
        ? pointerOf('components', 'responses', 'Failure', 'content', 'application/json', 'schema')
        : null;
  if (pointer === null) return [];
  if (!/^application\/(?:[\w.+-]+\+)?json\b/i.test(answer.contentType ?? '')) {
    return [
      `the answer: ${describeText(answer.body)} of type "${answer.contentType ?? 'none'}" where JSON is read`,
    ];
  }
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    return [`the answer: ${describeText(answer.body)} where JSON is read`];
  }
  return schemaFaults(validatorAt(pointer), body, 'the answer', 'is read');
}

// Fault texts

/** The validator's complaints about the value, one line per place. */
export function schemaFaults(
  validate: ValidateFunction,
  value: unknown,
  rootName: string,
  verb: string,
): string[] {
  if (validate(value)) return [];
  const errors = validate.errors ?? [];
  const alternatives = errors.filter((error) => error.keyword === 'anyOf');
  const lines = new Map<string, string>();
  const add = (path: string, line: string) => {
    if (!lines.has(path)) lines.set(path, line);
  };
  for (const error of errors) {
    const at = placeOf(error);
    if (error.keyword === 'anyOf') {
      // Inner faults of the alternative the value's kind matched say more than "neither".
      const inner = errors.some(
        (other) => other.keyword !== 'anyOf' && placeOf(other).startsWith(`${at}/`),
      );
      if (!inner) add(at, sentence(at, rootName, error.data, titleOf(error.parentSchema), verb));
      continue;
    }
    // A kind mismatch of one alternative: the alternative as a whole speaks for it.
    if (alternatives.some((alternative) => alternative.instancePath === at)) continue;
    add(at, faultLine(error, rootName, verb));
  }
  return [...lines.values()];
}

/** Where the error is: a missing member counts at the member's own place. */
function placeOf(error: ErrorObject): string {
  if (error.keyword === 'required') {
    return `${error.instancePath}/${escapePointer(String(error.params.missingProperty))}`;
  }
  if (error.keyword === 'additionalProperties') {
    return `${error.instancePath}/${escapePointer(String(error.params.additionalProperty))}`;
  }
  return error.instancePath;
}

function faultLine(error: ErrorObject, rootName: string, verb: string): string {
  const at = placeOf(error);
  if (error.keyword === 'required') {
    const properties = (error.parentSchema as Schema | undefined)?.properties as
      Record<string, Schema> | undefined;
    const wanted = properties?.[String(error.params.missingProperty)];
    return sentence(at, rootName, undefined, titleOf(wanted), verb);
  }
  if (error.keyword === 'additionalProperties') {
    return `${placeText(at, rootName)}: not in the contract`;
  }
  return sentence(at, rootName, error.data, titleOf(error.parentSchema), verb);
}

function sentence(
  at: string,
  rootName: string,
  value: unknown,
  title: string,
  verb: string,
): string {
  return `${placeText(at, rootName)}: ${describe(value)} where ${title} ${verb}`;
}

/** "/data/3/price" as "data[3].price". */
function placeText(pointer: string, rootName: string): string {
  if (pointer === '') return rootName;
  return pointer
    .slice(1)
    .split('/')
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce(
      (text, part, index) =>
        /^\d+$/.test(part) ? `${text}[${part}]` : index === 0 ? part : `${text}.${part}`,
      '',
    );
}

function titleOf(schema: unknown): string {
  if (typeof schema !== 'object' || schema === null) return 'a value';
  const node = schema as Schema;
  if (typeof node.title === 'string') return node.title;
  if (typeof node.$ref === 'string') return titleOf(resolved(node as { $ref: string }));
  if (Array.isArray(node.enum)) return `one of ${node.enum.join(', ')}`;
  if ('const' in node) return JSON.stringify(node.const);
  const kinds: Record<string, string> = {
    string: 'a text',
    number: 'a number',
    integer: 'an integer',
    boolean: 'true or false',
    object: 'an object',
    array: 'a list',
    null: 'null',
  };
  const types = ([] as unknown[]).concat(node.type ?? []);
  const described = types.map((type) => kinds[String(type)]).filter(Boolean);
  if (described.length === 0) return 'a value';
  const limits = [
    typeof node.minimum === 'number' ? `of at least ${node.minimum}` : '',
    typeof node.minLength === 'number' && node.minLength > 0 ? 'not empty' : '',
  ].filter(Boolean);
  return [described.join(' or '), ...limits].join(', ');
}

const shortText = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);

function describeText(text: string): string {
  return text === '' ? 'nothing' : `text ${JSON.stringify(shortText(text))}`;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return `text ${JSON.stringify(shortText(value))}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `a list of ${value.length}`;
  return 'an object';
}
