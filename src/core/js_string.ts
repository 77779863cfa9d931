// Values the app writes into scripts that run in the shop's pages. Every value goes in as a
// single-quoted JavaScript text so that the page receives it exactly, whatever it holds; an absent
// value becomes the literal null.

const ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** `value` as a single-quoted JavaScript text literal, or `null` when absent. */
export function jsString(value: string | null | undefined): string {
  if (value === undefined || value === null) return 'null';
  return `'${value.replace(/[\\'\n\r\u2028\u2029]/g, (c) => ESCAPES[c])}'`;
}
