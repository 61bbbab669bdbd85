// Which dictionaries check a file: a "% !TeX spellcheck = ..." line at its top
// wins over the setting.

const MAGIC = /^[ \t]*%[ \t]*![ \t]*TeX[ \t]+spellcheck[ \t]*=[ \t]*([\p{L}_+, -]*?)[ \t]*\r?$/imu;

/** How far into a file the magic comment is looked for. */
export const MAGIC_SPAN = 4000;

/** The language codes that check this text; none turns checking off. */
export function fileLangs(text: string, fallback: string): string[] {
  const m = MAGIC.exec(text.slice(0, MAGIC_SPAN));
  const value = (m ? m[1] : fallback ?? '').trim();
  if (!value || /^(off|none|nenhum)$/i.test(value)) return [];
  const out: string[] = [];
  for (const part of value.split(/[+, ]+/)) {
    const p = part.toLowerCase();
    const code = p.startsWith('pt') ? 'pt_BR' : p.startsWith('en') ? 'en_US' : null;
    if (code && !out.includes(code)) out.push(code);
  }
  return out;
}
