// A form body that the page side already wrote in the page's charset, posted again by the preview
// from its own document. The browser writes a form from its fields, so each byte is given as the
// character that "x-user-defined" writes as that byte (U+F780 to U+F7FF for the bytes above
// ASCII): the body arrives as the page's encoder wrote it, whatever charset that was.

export const BYTEWISE_CHARSET = 'x-user-defined';

function bytewiseText(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  let text = '';
  for (let i = 0; i < spaced.length; i++) {
    let byte = spaced.charCodeAt(i) & 0xff;
    if (spaced[i] === '%' && /^[0-9A-Fa-f]{2}$/.test(spaced.slice(i + 1, i + 3))) {
      byte = parseInt(spaced.slice(i + 1, i + 3), 16);
      i += 2;
    }
    text += String.fromCharCode(byte < 0x80 ? byte : 0xf700 + byte);
  }
  return text;
}

/** The fields of an application/x-www-form-urlencoded body, one character per byte. */
export function bytewiseFields(body: string): [string, string][] {
  if (body === '') return [];
  return body.split('&').map((field) => {
    const at = field.indexOf('=');
    return at < 0
      ? [bytewiseText(field), '']
      : [bytewiseText(field.slice(0, at)), bytewiseText(field.slice(at + 1))];
  });
}
