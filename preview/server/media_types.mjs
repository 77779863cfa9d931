// The one table of media types for the files the preview serves itself (shell, bundle, demo shop,
// the benchmark's baseline app). Served with `nosniff`, so a file must get its real type.
import { extname } from 'node:path';

export const MEDIA_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** The media type of a file by its extension; bytes of no known kind for the others. */
export function mediaTypeOf(path) {
  return MEDIA_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}
