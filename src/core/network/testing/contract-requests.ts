import {
  findOperation,
  validatorAt,
  type ContractOperation,
  type ContractParameter,
} from '../../../../server/src/contract/contract-document';
import { schemaFaults } from '../../../../server/src/contract/fault-text';
import { apiPath, multipartParts, queryPairs, type RecordedRequest } from './recording-server';

/**
 * What in a request the app sent does not fit an operation of the store API's document, one
 * line each; empty when it fits. The repository's tests run every request they record through
 * this, so the app cannot start sending what a shop's backend was never told about.
 *
 * Whether a customer is signed in is the app's state, not the request's shape: an operation that
 * needs a token and is sent without one earns the store's 401, which the document describes.
 */
export function requestFaults(request: RecordedRequest): string[] {
  const path = apiPath(request);
  const operation = findOperation(request.method, path);
  if (operation === null) return [`${request.method} ${path}: no operation of the contract`];
  const label = `${operation.method} ${operation.template}`;
  return [
    ...pathFaults(operation),
    ...queryFaults(operation, request),
    ...headerFaults(operation, request),
    ...bodyFaults(operation, request),
  ].map((fault) => `${label}: ${fault}`);
}

const parametersIn = (operation: ContractOperation, place: ContractParameter['in']) =>
  operation.parameters.filter((parameter) => parameter.in === place);

/** A parameter's text, read as a number too where it is written as one. */
function parameterFaults(parameter: ContractParameter, text: string, where: string): string[] {
  const validate = validatorAt(parameter.schemaPointer);
  const readings = /^[+-]?\d+(?:\.\d+)?$/.test(text) ? [Number(text), text] : [text];
  if (readings.some((value) => validate(value))) return [];
  return schemaFaults(validate, readings[0], `${where} "${parameter.name}"`, 'is expected');
}

function pathFaults(operation: ContractOperation): string[] {
  return parametersIn(operation, 'path').flatMap((parameter) => {
    const raw = operation.pathValues[parameter.name] ?? '';
    let text: string;
    try {
      text = decodeURIComponent(raw);
    } catch {
      return [`path "${parameter.name}": "${raw}" is not percent-encoded text`];
    }
    return parameterFaults(parameter, text, 'path');
  });
}

function queryFaults(operation: ContractOperation, request: RecordedRequest): string[] {
  const declared = parametersIn(operation, 'query');
  const pairs = queryPairs(request);
  const names = pairs.map(([name]) => name);
  return [
    ...pairs.flatMap(([name, text], index) => {
      const parameter = declared.find((candidate) => candidate.name === name);
      if (parameter === undefined) return [`query "${name}": not in the contract`];
      if (names.indexOf(name) !== index) return [`query "${name}": sent twice`];
      return parameterFaults(parameter, text, 'query');
    }),
    ...declared
      .filter((parameter) => parameter.required && !names.includes(parameter.name))
      .map((parameter) => `query "${parameter.name}": not sent, where the contract needs it`),
  ];
}

function headerFaults(operation: ContractOperation, request: RecordedRequest): string[] {
  return parametersIn(operation, 'header').flatMap((parameter) => {
    const value = request.headers[parameter.name.toLowerCase()];
    if (value === undefined) {
      return parameter.required ? [`header "${parameter.name}": not sent`] : [];
    }
    return parameterFaults(parameter, String(value), 'header');
  });
}

function bodyFaults(operation: ContractOperation, request: RecordedRequest): string[] {
  const types = Object.keys(operation.bodies);
  if (request.body.length === 0) {
    return operation.bodyRequired ? ['no body, where the contract needs one'] : [];
  }
  if (types.length === 0) return ['a body, where the contract has none'];
  const type = String(request.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  const pointer = operation.bodies[type];
  if (pointer === undefined) {
    return [`a body of type "${type}", where the contract has ${types.join(' or ')}`];
  }
  let value: unknown;
  if (type === 'multipart/form-data') {
    value = formValue(request);
    if (typeof value === 'string') return [value];
  } else {
    try {
      value = JSON.parse(request.body.toString('utf8'));
    } catch {
      return ['a body that is not JSON'];
    }
  }
  return schemaFaults(validatorAt(pointer), value, 'body', 'is expected');
}

/** The form's parts as an object of texts (a file counts as text too); a fault as a text. */
function formValue(request: RecordedRequest): Record<string, string> | string {
  const form: Record<string, string> = {};
  for (const part of multipartParts(request)) {
    if (part.name in form) return `form field "${part.name}" sent twice`;
    form[part.name] = part.fileName === null ? part.data.toString('utf8') : part.fileName;
  }
  return form;
}
