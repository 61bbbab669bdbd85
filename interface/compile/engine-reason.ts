// The offline engine's failure as the user reads it: one short reason in the interface language, with
// the engine's own words kept apart as details. The engine writes its texts in Portuguese, with names
// and numbers inside; each form it can fail its start with is a dictionary key with placeholders.
import { tt, ttErro } from '../foundation/i18n.js';

/** The engine's start-failure texts: the pattern it writes and the dictionary key it is shown by. */
const FORMS: [RegExp, string][] = [
  [/^canal do motor: (.+)$/s, 'canal do motor: {0}'],
  [/^dados do pacote (.+) ilegíveis$/s, 'dados do pacote {0} ilegíveis'],
  [/^dados do pacote (.+) não conferem$/s, 'dados do pacote {0} não conferem'],
  [/^dados do pacote (.+): (\d+)$/s, 'dados do pacote {0}: {1}'],
  [/^pacotes do TeX Live ausentes no computador: (.+)$/s, 'pacotes do TeX Live ausentes no computador: {0}'],
  [/^cabeçalho do pacote excede os dados(?: \(.*\))?$/s, 'cabeçalho do pacote excede os dados'],
  [/^pacote truncado: (\d+) bytes$/s, 'pacote truncado: {0} bytes'],
];

/** The first line of a failure's message, without an "Error:" a stack text begins with. */
function firstLine(message: string): string {
  const line = message.trim().split('\n')[0]!.trim();
  return line.replace(/^(?:[A-Z]\w*)?Error: /, '');
}

/** The short reason of an engine failure, translated. */
export function engineReason(message: string): string {
  const line = firstLine(message);
  if (!line) return tt('desconhecido');
  for (const [re, key] of FORMS) {
    const m = re.exec(line);
    if (m) return tt(key, ...m.slice(1));
  }
  const whole = tt(line);
  return whole !== line ? whole : ttErro(line);
}

/** What the details toggle shows: the full text as the engine gave it, trace included. */
export function engineDetail(e: unknown): string {
  if (e instanceof Error) return (e as Error & { detail?: string }).detail || e.stack || e.message;
  return String(e);
}
