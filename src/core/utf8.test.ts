import { maxUtf8Length, readUtf8, writeUtf8 } from './utf8';

describe('UTF-8 of store texts', () => {
  it.each([
    ['empty', ''],
    ['ASCII only', 'https://m.shop.example/goods/view?goodsNo=100003&ref=push'],
    ['ASCII, then Korean', 'https://shop.example/기획전?id=7'],
    ['Korean first', '홍길동 hong@example.com'],
    ['two- and four-byte characters', 'é ü 😀 ok'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate at the end', 'ab\udc00'],
  ])('%s is written as TextEncoder writes it and read back', (_, text) => {
    const bytes = new Uint8Array(3 + maxUtf8Length(text));
    const end = writeUtf8(text, bytes, 3);
    const expected = new TextEncoder().encode(text);
    expect(bytes.subarray(3, end)).toEqual(expected);
    expect(readUtf8(bytes, 3, end)).toBe(new TextDecoder().decode(expected));
  });
});
