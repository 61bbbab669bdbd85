/*
 * Checks how `resolveInside` maps a request URL to a file under the root: the query is dropped,
 * percent codes are decoded, and paths that climb out, hold a NUL or decode badly give null.
 */
import { describe, expect, it } from 'vitest';
import { resolveInside } from '../../tools/serve-browser.js';

describe('browser-mode server paths', () => {
  it.each([
    ['/', '/srv/www/index.html'],
    ['/vendor/pdfjs/pdf.min.mjs?v=1', '/srv/www/vendor/pdfjs/pdf.min.mjs'],
    ['/a%20b.js', '/srv/www/a b.js'],
    ['/../package.json', 'null'],
    ['/%2e%2e/secret', 'null'],
    ['/a/%2e%2e/%2e%2e/secret', 'null'],
    ['/x%00.js', 'null'],
    ['/%E0%A4%A', 'null'],
  ])('%s resolves to %s', (url, want) => {
    // `String` turns null into 'null', so one text column covers both outcomes.
    expect(String(resolveInside('/srv/www', url))).toBe(want);
  });
});
