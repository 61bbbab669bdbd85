// Where a moved file is named by an include-like command: the argument that trocaArgumento rewrites.

const INCLUDE_LIKE =
  /\\(?:input|include|subfile|includegraphics|includepdf|bibliography|lstinputlisting|verbatiminput)\*?\s*(?:\[[^\]]*\]\s*)?\{([^{}\n]+)\}/g;

export interface ArgumentRange {
  from: number;
  to: number;
}

/**
 * The trimmed argument, naming one of `antigos`, of the include-like command whose closing brace lies
 * nearest `pos` (the first such command without a position; on a tie, the earlier one).
 */
export function findArgument(text: string, antigos: readonly string[], pos: number | null): ArgumentRange | null {
  let best: ArgumentRange | null = null;
  let bestDist = Infinity;
  for (const m of text.matchAll(INCLUDE_LIKE)) {
    const raw = m[1];
    const arg = raw.trim();
    if (!antigos.includes(arg)) continue;
    const end = m.index + m[0].length;
    const dist = pos === null ? 0 : Math.abs(pos - end);
    if (dist < bestDist) {
      const from = end - 1 - raw.length + (raw.length - raw.trimStart().length);
      best = { from, to: from + arg.length };
      bestDist = dist;
      if (pos === null) break;
    }
  }
  return best;
}
