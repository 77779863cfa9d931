// punycode ships no types; the path import keeps bundlers and Jest off Node's deprecated built-in.
declare module 'punycode/punycode.js' {
  export function toASCII(domain: string): string;
}
