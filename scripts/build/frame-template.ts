// Turns the markup of a frame drawn from data whose values are markers into a template of fields
// (see server/src/http/frame-fields.ts).

/** What every marker value of a capture's data starts with. */
export const markerPrefix = 'lumora-frame';

export const marker = (field: string, index = 0) => `${markerPrefix}-${field}-${index}`;

export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A value of the data as the frame writes it, and the field it becomes. */
export interface FieldValue {
  readonly field: string;
  readonly written: RegExp;
}

/** The field for `value`, written as it is; none for a value the data does not have. */
export const fieldOf = (field: string, value: string | null): FieldValue[] =>
  value === null ? [] : [{ field, written: new RegExp(escapeRegExp(value), 'g') }];

/** The field for a picture, whose address carries the width the app asked for, which the store writes anew. */
export const pictureFieldOf = (field: string, url: string | null): FieldValue[] =>
  url === null ? [] : [{ field, written: new RegExp(`${escapeRegExp(url)}\\?w=\\d+`, 'g') }];

/**
 * `markup` with `values` as fields, in a tag attribute values, elsewhere text. Throws when a
 * marker is left: the frame shows a value the store cannot fill.
 */
export function fieldTemplate(markup: string, values: readonly FieldValue[]): string {
  const template = markup
    .split(/(<[^>]*>)/)
    .map((segment, at) => {
      const context = at % 2 === 1 ? 'attribute' : 'text';
      return values.reduce(
        (written, { field, written: pattern }) =>
          written.replace(pattern, `{{${context}:${field}}}`),
        segment,
      );
    })
    .join('');
  if (template.includes(markerPrefix)) {
    throw new Error(`A first frame shows a value the store cannot fill: ${template}`);
  }
  return template;
}
