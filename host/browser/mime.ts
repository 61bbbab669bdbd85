// `MIME`: the content type of each served file by its lower-case extension.
export const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.otf': 'font/otf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.data': 'application/octet-stream',
  '.pack': 'application/octet-stream',
  '.aff': 'text/plain; charset=utf-8',
  '.dic': 'text/plain; charset=utf-8',
};

/**
 * Lower-cases the extension before the lookup, so `Main.JS` is served as JavaScript; an extension
 * not in the table falls back to plain bytes.
 */
export function mimeFor(file: string): string {
  const slash = Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\'));
  const dot = file.lastIndexOf('.');
  // A dot in a folder name is no extension: `a.b/file` has its dot at 1 and slash at 3. Without
  // either, both are -1.
  if (dot <= slash) return 'application/octet-stream';
  return MIME[file.slice(dot).toLowerCase()] ?? 'application/octet-stream';
}
