/** "" for an empty text; else the first character upper-cased and the rest lower-cased. */
export function capitalizeFirst(text: string): string {
  if (text.length === 0) return '';
  const [first = '', ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

/** True when the text exists and is not empty. */
export function isNotNullOrEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.length > 0;
}
