/**
 * The validator's complaints as sentences a shop can act on, one per field, e.g.
 * `data[3].price: text "abc" where a number is read`.
 */
import type { ErrorObject, ValidateFunction } from 'ajv/dist/2020';

import { escapePointer, resolved, type Schema } from './contract-document';

/** The validator's complaints about the value, one line per place. */
export function schemaFaults(
  validate: ValidateFunction,
  value: unknown,
  rootName: string,
  verb: string,
): string[] {
  if (validate(value)) return [];
  // The instance is built with allErrors, so this holds every fault and not just the first; the
  // validator's next call replaces it.
  const errors = validate.errors ?? [];
  const alternatives = errors.filter((error) => error.keyword === 'anyOf');
  // Keyed by place and kept in the order found, so a field gets one line, from the first fault
  // that is not passed over.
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
      // With nothing wrong deeper down, the value fits no alternative's kind: a category of 5
      // gives "data.category: the number 5 where a category or null is read".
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
  // The error itself points at the object that lacks the member. Without the name added, two
  // missing members would share one place and so one line.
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
    // parentSchema is filled in because the instance is built with verbose; here it is the object
    // schema whose required list failed.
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
  // "~1" is undone before "~0", so "~01" becomes "~1" and not "/". Digits become an index, and the
  // first part gets no leading dot.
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
  // A title beside the $ref has already won above; otherwise the component it points at is
  // described.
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
  // concat takes one type or a list of them alike, and a missing type leaves the list empty.
  const types = ([] as unknown[]).concat(node.type ?? []);
  const described = types.map((type) => kinds[String(type)]).filter(Boolean);
  if (described.length === 0) return 'a value';
  // A schema of type integer with minimum 1 comes out as "an integer, of at least 1".
  const limits = [
    typeof node.minimum === 'number' ? `of at least ${node.minimum}` : '',
    typeof node.minLength === 'number' && node.minLength > 0 ? 'not empty' : '',
  ].filter(Boolean);
  return [described.join(' or '), ...limits].join(', ');
}

/**
 * The cut comes before the quoting, so the closing quote survives: 41 characters become the first
 * 40 and an ellipsis.
 */
const shortText = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);

/**
 * An empty text counts as nothing here, while describe shows it as text "" and keeps "nothing" for
 * an absent value.
 */
export function describeText(text: string): string {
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
