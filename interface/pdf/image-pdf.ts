// A small PDF 1.4 file whose pages are bitmaps: what a figure the TeX engines cannot read becomes.

/** One page: its pixels as zlib-compressed RGB rows from the top, and its size in points. */
export interface PageImage {
  img: Uint8Array;
  /** Bitmap size in pixels. */
  w: number;
  h: number;
  /** Page size in points, rounded to 3 decimals. */
  W: number;
  H: number;
}

/** Shortest decimal form with at most 3 decimals. */
function num(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return String(Object.is(r, -0) ? 0 : r);
}

export function buildImagePdf(pages: PageImage[]): Uint8Array {
  const enc = new TextEncoder();
  const parts: Uint8Array[] = [];
  let length = 0;
  const put = (b: Uint8Array | string): void => {
    const bytes = typeof b === 'string' ? enc.encode(b) : b;
    parts.push(bytes);
    length += bytes.length;
  };
  const offsets: number[] = [];
  const object = (n: number, dict: string, stream?: Uint8Array): void => {
    offsets[n] = length;
    put(`${n} 0 obj\n${dict}\n`);
    if (stream) {
      put('stream\n');
      put(stream);
      put('\nendstream\n');
    }
    put('endobj\n');
  };

  put('%PDF-1.4\n');
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  const kids = pages.map((_, k) => `${3 + 3 * k} 0 R`).join(' ');
  object(2, `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  pages.forEach((pg, k) => {
    const p = 3 + 3 * k;
    const W = num(pg.W);
    const H = num(pg.H);
    object(p, `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${W} ${H}] /Resources << /XObject << /Im0 ${p + 1} 0 R >> >> /Contents ${p + 2} 0 R >>`);
    object(p + 1, `<< /Type /XObject /Subtype /Image /Width ${pg.w} /Height ${pg.h} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode /Length ${pg.img.length} >>`, pg.img);
    const content = enc.encode(`q ${W} 0 0 ${H} 0 0 cm /Im0 Do Q`);
    object(p + 2, `<< /Length ${content.length} >>`, content);
  });
  const count = 3 + 3 * pages.length;
  const xref = length;
  let table = `xref\n0 ${count}\n0000000000 65535 f \n`;
  for (let n = 1; n < count; n++) table += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`;
  put(table);
  put(`trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);

  const out = new Uint8Array(length);
  let at = 0;
  for (const b of parts) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}
