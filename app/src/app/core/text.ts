/**
 * Each word with its first letter in capitals and the rest in small letters: "le mie NOTE" →
 * "Le Mie Note". A word starts at a letter or digit; the marks before it stay as they are.
 */
export function toTitleCase(text: string | null | undefined): string {
  if (!text) return '';
  return text.replace(/[\p{L}\p{N}]\S*/gu, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

/**
 * A pack text with its `{name}` places filled: "{kcal} kcal eaten" → "729 kcal eaten". Null when
 * the pack has no such text, so that the caller can fall back to its older wording.
 */
export function fillText(template: string | null | undefined, values: Record<string, string | number>): string | null {
  if (!template) return null;
  return template.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
