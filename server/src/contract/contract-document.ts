/**
 * The store API's document as a validator sees it: its schemas compiled by JSON pointer, and the
 * operation a request goes to.
 */
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';

import { storeApi } from './store-api';

export type Schema = Record<string, unknown>;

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
/** The document's paths, typed as far as this module reads them. */
export const contractDocument = storeApi as unknown as {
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

export const escapePointer = (part: string) => part.replace(/~/g, '~0').replace(/\//g, '~1');

export function pointerOf(...parts: string[]): string {
  return parts.map((part) => `/${escapePointer(part)}`).join('');
}

/** The object a `$ref` points at in the document, or the value itself. */
export function resolved<T>(value: T | { $ref: string }): T {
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

const routes: readonly Route[] = Object.entries(contractDocument.paths).flatMap(
  ([template, item]) =>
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
    const spec = contractDocument.paths[route.template][route.method.toLowerCase()] as {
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
