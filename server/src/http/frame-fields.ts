// A first frame's markup as the web build captures it, with each value of the data it draws
// turned into a field: `{{text:NAME}}` where it stands in text, `{{attribute:NAME}}` in a tag.
// The store writes a value into each field with the escapes of where it stands.

export const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

const fieldPattern = /\{\{(text|attribute):(\w+)\}\}/g;

/** `template` with `values` in its fields; null when a field has no value (the data draws otherwise). */
export function filledFields(
  template: string,
  values: Readonly<Record<string, string | null>>,
): string | null {
  let complete = true;
  const filled = template.replace(fieldPattern, (_field, context: string, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : null;
    if (value === null) {
      complete = false;
      return '';
    }
    return context === 'text' ? escapeText(value) : escapeAttribute(value);
  });
  return complete ? filled : null;
}
