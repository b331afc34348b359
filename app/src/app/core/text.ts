/**
 * Each word with its first letter in capitals and the rest in small letters: "le mie NOTE" →
 * "Le Mie Note". A word starts at a letter or digit; the marks before it stay as they are.
 */
export function toTitleCase(text: string | null | undefined): string {
  if (!text) return '';
  return text.replace(/[\p{L}\p{N}]\S*/gu, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}
