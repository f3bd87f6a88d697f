import { notFound } from '../errors/store-error';

/** A numeric path id; anything else names nothing, so it is a 404 like an unknown id. */
export function pathId(value: unknown, missingMessage: string): number {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) throw notFound(missingMessage);
  const id = Number(value);
  if (id < 1) throw notFound(missingMessage);
  return id;
}
