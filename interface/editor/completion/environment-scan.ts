// Reading \begin{…} and \end{…} names out of LaTeX text and pairing them. Pure over text.
import type { Text } from '@codemirror/state';

export interface AmbienteToken {
  tipo: 'begin' | 'end';
  nome: string;
  /** The name's range. */
  from: number;
  to: number;
  /** After the closing brace. */
  fim: number;
}

export interface NomeRange {
  tipo: 'begin' | 'end';
  from: number;
  to: number;
}

/** The active name (a) and its partner (b). */
export interface Espelho {
  a: NomeRange;
  b: NomeRange;
}

// Escaped characters and comments are matched only to be skipped, so "\\begin" or "% \begin" pair nothing.
export const RE_AMBIENTE = /\\(begin|end)\{([^{}\\%\n]*)\}|\\[\s\S]|%[^\n]*/g;

export const NOME_AMBIENTE = /^[^{}\\%\s]*$/;

/** The environment tokens of text, whose first character sits at document position from. */
export function ambientes(text: string, from = 0): AmbienteToken[] {
  const out: AmbienteToken[] = [];
  const re = new RegExp(RE_AMBIENTE.source, 'g');
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (!m[1]) continue;
    const start = from + m.index + m[1].length + 2;
    out.push({ tipo: m[1] as 'begin' | 'end', nome: m[2], from: start, to: start + m[2].length, fim: from + m.index + m[0].length });
  }
  return out;
}

/** The name under from..to and its partner at the same depth, or null. */
export function achaParAmbiente(doc: Text, from: number, to: number): Espelho | null {
  const line = doc.lineAt(from);
  if (to > line.to) return null;
  const tok = ambientes(line.text, line.from).find((t) => from >= t.from && to <= t.to);
  if (!tok || !NOME_AMBIENTE.test(tok.nome)) return null;
  let partner: AmbienteToken | undefined;
  if (tok.tipo === 'begin') {
    let level = 1;
    for (const t of ambientes(doc.sliceString(tok.fim), tok.fim)) {
      if (t.nome !== tok.nome) continue;
      level += t.tipo === 'begin' ? 1 : -1;
      if (level === 0) {
        partner = t;
        break;
      }
    }
  } else {
    const stack: AmbienteToken[] = [];
    for (const t of ambientes(doc.sliceString(0, tok.from))) {
      if (t.from >= tok.from) break;
      if (t.nome !== tok.nome) continue;
      if (t.tipo === 'begin') stack.push(t);
      else stack.pop();
    }
    partner = stack[stack.length - 1];
  }
  if (!partner || partner.tipo === tok.tipo) return null;
  return { a: { tipo: tok.tipo, from: tok.from, to: tok.to }, b: { tipo: partner.tipo, from: partner.from, to: partner.to } };
}
