// The user's command definitions that a formula may use, collected from the masked text before it and
// rewritten in forms the math typesetter understands.
import { maskPreviewComments } from './preview-mask.js';

export interface Group {
  body: string;
  /** Just after the closing character. */
  end: number;
}

/** A balanced group after optional white space; a backslash protects the character after it. */
export function group(text: string, start: number, open = '{', close = '}'): Group | null {
  let i = start;
  while (i < text.length && /\s/.test(text[i])) i++;
  if (text[i] !== open) return null;
  let depth = 0;
  for (let j = i; j < text.length; j++) {
    const ch = text[j];
    if (ch === '\\') j++;
    else if (ch === open) depth++;
    else if (ch === close && --depth === 0) return { body: text.slice(i + 1, j), end: j + 1 };
  }
  return null;
}

/** The project path that \input{name} in the file at `from` names; none for what cannot be one. */
export function resolveInput(from: string, name: string): string | null {
  if (!name || /[\\{}#]/.test(name) || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return null;
  const parts = from.split('/').slice(0, -1).filter((s) => s && s !== '.');
  for (const seg of name.split('/')) {
    if (!seg || seg === '.') continue;
    if (seg === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(seg);
  }
  return parts.length ? parts.join('/') : null;
}

const DEFINER = /\\(newcommand|renewcommand|providecommand|DeclareMathOperator|def)(?![A-Za-z])(\*?)/g;
const CONTROL_WORD = /^\\[A-Za-z]+$/;

/** Whether the typesetter already knows a command (asked only for \providecommand). */
export type KnownCommand = (name: string) => boolean;

export function previewDefinitions(text: string, isDefined?: KnownCommand): string {
  const src = maskPreviewComments(text);
  const out: string[] = [];
  const defined = new Set<string>();
  DEFINER.lastIndex = 0;
  for (let m = DEFINER.exec(src); m; m = DEFINER.exec(src)) {
    const cmd = m[1];
    const star = cmd === 'def' ? '' : m[2];
    const d = parseDefinition(src, m.index + (cmd === 'def' ? 4 : m[0].length), cmd);
    if (!d) continue;
    DEFINER.lastIndex = d.end;
    const known = defined.has(d.name);
    defined.add(d.name);
    if (cmd === 'def') {
      out.push(`\\def${d.name}${d.params}{${d.body}}`);
      continue;
    }
    if (cmd === 'DeclareMathOperator') {
      out.push(`\\DeclareMathOperator${star}{${d.name}}{${d.body}}`);
      continue;
    }
    // The typesetter has no \providecommand and no starred forms: they become \newcommand, and a
    // provided command that already exists keeps its meaning, as in LaTeX.
    if (cmd === 'providecommand' && (known || isDefined?.(d.name.slice(1)))) continue;
    const as = cmd === 'renewcommand' && !star ? 'renewcommand' : 'newcommand';
    out.push(`\\${as}{${d.name}}${d.count !== null ? `[${d.count}]` : ''}${d.dflt !== null ? `[${d.dflt}]` : ''}{${d.body}}`);
  }
  return out.join('\n');
}

interface Definition {
  name: string;
  params: string;
  count: string | null;
  dflt: string | null;
  body: string;
  end: number;
}

function parseDefinition(src: string, from: number, cmd: string): Definition | null {
  let i = from;
  while (i < src.length && /\s/.test(src[i])) i++;
  let name: string;
  const braced = src[i] === '{' ? group(src, i) : null;
  if (braced) {
    name = braced.body.trim();
    i = braced.end;
  } else {
    const w = /^\\[A-Za-z]+/.exec(src.slice(i, i + 200));
    if (!w) return null;
    name = w[0];
    i += name.length;
  }
  if (!CONTROL_WORD.test(name)) return null;
  let params = '';
  let count: string | null = null;
  let dflt: string | null = null;
  if (cmd === 'def') {
    const p = /^(?:\s*#[1-9])*\s*/.exec(src.slice(i, i + 200))![0];
    params = p;
    i += p.length;
  } else if (cmd !== 'DeclareMathOperator') {
    const c = group(src, i, '[', ']');
    if (c) {
      if (!/^\d$/.test(c.body.trim())) return null;
      count = c.body.trim();
      i = c.end;
      const o = group(src, i, '[', ']');
      if (o) {
        dflt = o.body;
        i = o.end;
      }
    }
  }
  const body = group(src, i);
  if (!body) return null;
  return { name, params, count, dflt, body: body.body, end: body.end };
}
