// Figure files for the repair: a three-page vector PDF whose cross-reference table points past its
// objects, written with its objects on one line, as some exporters do. pdfTeX's reader can neither
// use the table nor find the objects again and fails; pdf.js scans the file and draws every page.
import { zlibSync } from 'fflate';

const PAGES = [
  '1 0 0 rg 20 20 160 110 re f',
  '0 0 1 rg 40 30 m 160 30 l 100 130 l f',
  '0 .6 0 rg 60 35 80 80 re f 0 0 0 RG 4 w 10 10 m 190 140 l S',
];

export function damagedPdf(): Uint8Array {
  const enc = new TextEncoder();
  const objs: Uint8Array[] = [enc.encode('<< /Type /Catalog /Pages 2 0 R >>')];
  objs.push(enc.encode(`<< /Type /Pages /Kids [${PAGES.map((_, i) => `${3 + 2 * i} 0 R`).join(' ')}] /Count ${PAGES.length} >>`));
  PAGES.forEach((content, i) => {
    objs.push(enc.encode(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 150] /Contents ${4 + 2 * i} 0 R >>`));
    const z = zlibSync(enc.encode(content));
    objs.push(new Uint8Array([...enc.encode(`<< /Length ${z.length} /Filter /FlateDecode >>\nstream\n`), ...z, ...enc.encode('\nendstream')]));
  });
  const chunks: number[] = [...enc.encode('%PDF-1.4\n')];
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    offsets.push(chunks.length);
    chunks.push(...enc.encode(`${i + 1} 0 obj `), ...o, ...enc.encode(' endobj '));
  });
  const xref = chunks.length;
  let tail = `\nxref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) tail += `${String(o + 7).padStart(10, '0')} 00000 n \n`;
  tail += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref + 1}\n%%EOF\n`;
  chunks.push(...enc.encode(tail));
  return new Uint8Array(chunks);
}

/** A PDF cut off before its catalog: no reader can make a document of it. */
export function truncatedPdf(good: Uint8Array): Uint8Array {
  return good.slice(0, Math.floor(good.length / 2));
}
