// What reaches a crash report leaves the phone and is read by people outside the shop's payment
// flow, so a line or message loses what identifies an order, a payment or a sign-in before it is
// handed over: the query and fragment of every address in it (intent: URLs carry the payment
// app's token in either), the value of any token-, code- or key-like field, and identity tokens.
// The developer log itself keeps the full line.

const REMOVED = '<removed>';

// An address: a scheme followed by anything up to white space or the ", " that separates the
// values of a log line.
const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/{0,2}[^\s?#]*([?#](?:[^\s,]|,(?!\s))*)/gi;

// A field of a query, a form, JSON or a map written out, outside an address.
const SECRET_FIELD =
  /(["']?\b(?:[\w-]*(?:token|secret|passw(?:or)?d|signature|api_?key|auth_?code|_code|_key)|code|key|sig|session(?:_?id)?|ticket)\b["']?\s*[=:]\s*)("[^"]*"|'[^']*'|[^\s&,;}]+)/gi;

// A JSON web token (an identity token) anywhere.
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;

/** The text with queries, fragments, token and code values and identity tokens removed. */
export function crashSafeText(text: string): string {
  return text
    .replace(ADDRESS, (address: string, tail: string) => {
      const kept = address.slice(0, address.length - tail.length);
      return `${kept}${tail.startsWith('?') ? '?' : '#'}${REMOVED}`;
    })
    .replace(JWT, REMOVED)
    .replace(SECRET_FIELD, (_field, name: string) => `${name}${REMOVED}`);
}
