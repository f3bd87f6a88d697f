import { isJsonObject, type JsonObject, type JsonValue } from '@/core/models/json';

const integerText = /^[+-]?\d+$/;
const canonicalIntegerText = /^(?:0|-?[1-9]\d{0,14})$/;

/**
 * The list of every product seen, held as consecutive chunks of at most `size` products, so
 * that it is read, merged and written a chunk at a time. One product per integer id: an id
 * keeps the position where it was first seen and takes the content of its latest object;
 * elements without a usable id are dropped. The list read whole is the chunks one after the
 * other. Chunks whose content changed are marked, so only they are written again.
 */
export class ProductChunks {
  readonly chunks: JsonObject[][] = [];
  private readonly _positions = new Map<string, { chunk: number; index: number }>();
  private readonly _changed = new Set<number>();

  constructor(readonly size: number) {}

  /** Takes in the next stored chunk. */
  addStored(stored: readonly JsonValue[]): void {
    const chunk = this.chunks.length;
    const kept: JsonObject[] = [];
    this.chunks.push(kept);
    for (const element of stored) {
      const id = isJsonObject(element) ? _productId(element.id) : null;
      if (id === null || !isJsonObject(element)) {
        this._changed.add(chunk);
        continue;
      }
      const seen = this._positions.get(id);
      if (seen === undefined) {
        this._positions.set(id, { chunk, index: kept.length });
        kept.push(element);
      } else {
        // Stored twice: the first position keeps the later content.
        this.chunks[seen.chunk][seen.index] = element;
        this._changed.add(seen.chunk).add(chunk);
      }
    }
  }

  /** Merges products that came after everything stored, in their order. */
  merge(products: Iterable<JsonValue>): void {
    for (const element of products) {
      if (!isJsonObject(element)) continue;
      const id = _productId(element.id);
      if (id === null) continue;
      const seen = this._positions.get(id);
      if (seen !== undefined) {
        this.chunks[seen.chunk][seen.index] = element;
        this._changed.add(seen.chunk);
        continue;
      }
      let last = this.chunks.length - 1;
      if (last < 0 || this.chunks[last].length >= this.size) {
        this.chunks.push([]);
        last += 1;
      }
      this._positions.set(id, { chunk: last, index: this.chunks[last].length });
      this.chunks[last].push(element);
      this._changed.add(last);
    }
  }

  /** Marks every chunk to be written, as when the list is stored in a new form. */
  markAllChanged(): void {
    this.chunks.forEach((_, chunk) => this._changed.add(chunk));
  }

  /** The chunks whose content differs from what was stored, in ascending order. */
  changedChunks(): number[] {
    return [...this._changed].sort((a, b) => a - b);
  }
}

/**
 * The id as the canonical decimal text of an integer, or null when the id is not one. Texts
 * are compared by value ("+05" and 5 are the same product); ids beyond the exactly
 * representable range go through BigInt so they never merge by rounding. A JSON id written
 * 12.0 has already been read as the number 12.
 */
function _productId(id: JsonValue | undefined): string | null {
  let text: string;
  if (typeof id === 'number') {
    if (Number.isSafeInteger(id)) return String(id);
    text = String(id);
  } else if (typeof id === 'string') {
    text = id;
  } else {
    return null;
  }
  if (canonicalIntegerText.test(text)) return text;
  return integerText.test(text) ? BigInt(text).toString() : null;
}
