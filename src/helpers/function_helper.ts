/** Tidying of the note built from the chosen remarks: only commas are removed, any other character stops it. */

/** The text without its leading commas. */
export function trimLeft(text: string): string {
  let i = 0;
  while (i < text.length && text.charCodeAt(i) === 0x2c) i++;
  return text.slice(i);
}

/** The text without its trailing commas. */
export function trimRight(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x2c) end--;
  return text.slice(0, end);
}

/** `trimLeft` of `trimRight`. */
export function trimBoth(text: string): string {
  return trimLeft(trimRight(text));
}
