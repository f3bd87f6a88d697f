/** Whether an answer of the store fits the document, in one line per field that does not. */
import {
  contractDocument,
  findOperation,
  pointerOf,
  resolved,
  validatorAt,
  type ContractOperation,
  type Schema,
} from './contract-document';
import { describeText, schemaFaults } from './fault-text';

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
  const responses = (contractDocument.paths[operation.template][operation.method.toLowerCase()]
    .responses ?? {}) as Record<string, unknown>;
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
