import { fieldMessages } from '../errors/messages';
import { invalid, type FieldErrors } from '../errors/store-error';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface TextRule {
  required?: boolean;
  max: number;
  min?: number;
  /**
   * Passwords are taken exactly as typed; everything else is trimmed and
   * refused when it holds invisible or control characters.
   */
  trim?: boolean;
  /** Notes may hold line breaks; every other text is one line. */
  multiline?: boolean;
}

// Control characters, and format characters that show nothing yet change what
// a text looks like or how it is read: zero-width spaces and joiners, the soft
// hyphen, direction marks, embeddings, overrides and isolates, the BOM. Lone
// surrogates are no text at all.
const oneLineForbidden = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/u;
const multilineForbidden = /(?![\n\r])[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/u;

interface IntegerRule {
  required?: boolean;
  min: number;
  max: number;
}

/**
 * Reads the members of a request body or query one by one, checking each
 * member's type and size, and collects every problem before answering 422.
 * Multipart fields and query values arrive as texts, so numbers and flags
 * are also accepted in their written form there.
 */
export class FieldReader {
  private readonly errors: FieldErrors = {};

  private constructor(
    private readonly source: Record<string, unknown>,
    private readonly textual: boolean,
  ) {}

  static json(body: unknown): FieldReader {
    return new FieldReader(isPlainObject(body) ? body : {}, false);
  }

  static texts(values: Record<string, unknown>): FieldReader {
    return new FieldReader(values, true);
  }

  /** Whether the member was sent at all (null included). */
  has(name: string): boolean {
    return this.raw(name) !== undefined;
  }

  fail(name: string, message: string): void {
    (this.errors[name] ??= []).push(message);
  }

  failed(name: string): boolean {
    return (this.errors[name]?.length ?? 0) > 0;
  }

  /** A text member; absent, null and blank give null (or a "required" error). */
  text(name: string, rule: TextRule): string | null {
    const value = this.raw(name);
    if (value === undefined || value === null) return this.missing(name, rule.required);
    if (typeof value !== 'string') {
      this.fail(name, fieldMessages.text(name));
      return null;
    }
    const text = rule.trim === false ? value : value.trim();
    if (text.length === 0) return this.missing(name, rule.required);
    if (
      rule.trim !== false &&
      (rule.multiline ? multilineForbidden : oneLineForbidden).test(text)
    ) {
      this.fail(name, fieldMessages.invisible(name));
      return null;
    }
    if (text.length > rule.max) {
      this.fail(name, fieldMessages.tooLong(name, rule.max));
      return null;
    }
    if (rule.min !== undefined && text.length < rule.min) {
      this.fail(name, fieldMessages.tooShort(name, rule.min));
      return null;
    }
    return text;
  }

  requiredText(name: string, rule: Omit<TextRule, 'required'>): string {
    return this.text(name, { ...rule, required: true }) ?? '';
  }

  integer(name: string, rule: IntegerRule): number | null {
    const value = this.raw(name);
    if (value === undefined || value === null || value === '')
      return this.missing(name, rule.required);
    let parsed: number;
    if (typeof value === 'number') parsed = value;
    else if (this.textual && typeof value === 'string' && /^-?\d{1,16}$/.test(value.trim()))
      parsed = Number(value);
    else {
      this.fail(name, fieldMessages.integer(name));
      return null;
    }
    if (!Number.isInteger(parsed)) {
      this.fail(name, fieldMessages.integer(name));
      return null;
    }
    if (parsed < rule.min || parsed > rule.max) {
      this.fail(name, fieldMessages.range(name, rule.min, rule.max));
      return null;
    }
    return parsed;
  }

  number(name: string, rule: { min: number; max: number }): number | null {
    const value = this.raw(name);
    if (value === undefined || value === null || value === '') return null;
    let parsed: number;
    if (typeof value === 'number') parsed = value;
    else if (
      this.textual &&
      typeof value === 'string' &&
      /^-?\d{1,15}(\.\d{1,6})?$/.test(value.trim())
    )
      parsed = Number(value);
    else {
      this.fail(name, fieldMessages.number(name));
      return null;
    }
    if (!Number.isFinite(parsed) || parsed < rule.min || parsed > rule.max) {
      this.fail(name, fieldMessages.range(name, rule.min, rule.max));
      return null;
    }
    return parsed;
  }

  flag(name: string): boolean | null {
    const value = this.raw(name);
    if (value === undefined || value === null || value === '') return null;
    if (typeof value === 'boolean') return value;
    if (this.textual && typeof value === 'string') {
      const written = value.trim().toLowerCase();
      if (written === '1' || written === 'true') return true;
      if (written === '0' || written === 'false') return false;
    }
    this.fail(name, fieldMessages.flag(name));
    return null;
  }

  /** Throws the collected problems as one 422 answer. */
  check(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }

  private raw(name: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.source, name) ? this.source[name] : undefined;
  }

  private missing(name: string, required: boolean | undefined): null {
    if (required) this.fail(name, fieldMessages.required(name));
    return null;
  }
}

// A domain of two labels or more, none of them empty (so no trailing dot).
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u;

export function isEmail(value: string): boolean {
  return emailPattern.test(value);
}

/** One spelling per address: compatibility forms folded (full-width letters), trimmed, lower-case. */
export function normalizeEmail(value: string): string {
  return value.normalize('NFKC').trim().toLowerCase();
}

export function isPhone(value: string): boolean {
  return /^\+?[0-9][0-9 -]{5,19}$/.test(value);
}
