// The snippet template format every insertion of code goes through: "%<name%>" fields, the "%|" exit,
// "%S" for the selected text, and TABs at line starts as indentation units. Pure functions over text.
import { tt } from '../../foundation/i18n.js';

export interface Span {
  from: number;
  to: number;
}

export interface ParsedTemplate {
  /** The template with the marks removed and the field names and selection in their places. */
  text: string;
  fields: Span[];
  cursor: number | null;
  sel: Span | null;
}

/** The template laid out for a line with a given indentation; positions are offsets into text. */
export interface LaidTemplate {
  text: string;
  fields: Span[];
  exit: number;
}

const FIELD_NAME = /%<([^%]*)%>/g;

/** Field names that the dictionaries translate ("campo:" keys) read in the interface language. */
export function traduzCampos(tpl: string): string {
  return tpl.replace(FIELD_NAME, (whole, name: string) => {
    const key = 'campo:' + name;
    const t = tt(key);
    return t !== key ? `%<${t}%>` : whole;
  });
}

export function parseTemplate(tpl: string, selection?: string | null): ParsedTemplate {
  let text = '';
  const fields: Span[] = [];
  let cursor: number | null = null;
  let sel: Span | null = null;
  let selUsed = false;
  let i = 0;
  while (i < tpl.length) {
    const c = tpl[i];
    const next = tpl[i + 1];
    if (c === '%' && next === '<') {
      const end = tpl.indexOf('%>', i + 2);
      const name = end < 0 ? tpl.slice(i + 2) : tpl.slice(i + 2, end);
      fields.push({ from: text.length, to: text.length + name.length });
      text += name;
      i = end < 0 ? tpl.length : end + 2;
    } else if (c === '%' && next === '|') {
      cursor = text.length;
      i += 2;
    } else if (c === '%' && next === 'S') {
      if (selection && !selUsed) {
        sel = { from: text.length, to: text.length + selection.length };
        text += selection;
        selUsed = true;
      } else {
        fields.push({ from: text.length, to: text.length });
      }
      i += 2;
    } else {
      text += c;
      i++;
    }
  }
  return { text, fields, cursor, sel };
}

/**
 * Re-bases the lines after the first on the indentation of the line where the template lands: leading
 * TABs become base + one unit each. The selection's own lines, and a line that starts right where the
 * selection ends, are copied as they are.
 */
export function layTemplate(p: ParsedTemplate, base: string, unit: string): LaidTemplate {
  const src = p.text;
  const at = new Array<number>(src.length + 1);
  let out = '';
  let i = 0;
  let lineStart = false;
  while (i <= src.length) {
    if (lineStart) {
      lineStart = false;
      const keep = p.sel !== null && i > p.sel.from && i <= p.sel.to;
      if (!keep) {
        let j = i;
        while (j < src.length && src[j] === '\t') j++;
        out += base + unit.repeat(j - i);
        for (let k = i; k < j; k++) at[k] = out.length;
        i = j;
      }
    }
    at[i] = out.length;
    if (i === src.length) break;
    const c = src[i];
    out += c;
    if (c === '\n') lineStart = true;
    i++;
  }
  const fields = p.fields.map((f) => ({ from: at[f.from], to: at[f.to] }));
  return { text: out, fields, exit: p.cursor === null ? out.length : at[p.cursor] };
}
