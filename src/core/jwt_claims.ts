import { readUtf8 } from '@/core/utf8';
import { decodeBase64 } from '@/core/base64';

/**
 * The claims of a JSON Web Token: its second part, base64url without padding, as JSON. The
 * signature is not checked; the claims are only read. Throws when the token cannot be read.
 */
export function readJwtClaims(token: string | undefined): unknown {
  if (token === undefined) throw new Error('no identity token');
  const payload = token.split('.')[1];
  if (payload === undefined) throw new Error('the identity token has no payload');
  let base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  while (base64.length % 4 !== 0) base64 += '=';
  const bytes = decodeBase64(base64);
  return JSON.parse(readUtf8(bytes, 0, bytes.length));
}
