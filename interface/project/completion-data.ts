// What completion offers from the project's own texts: labels, citation keys, user commands and
// environments, and file names.

export interface CompletionData {
  labels: { name: string; file: string }[];
  cites: { key: string; title: string }[];
  userCommands: { name: string; args: number }[];
  userEnvs: string[];
  files: string[];
}

/**
 * Group 1 is the entry type and group 2 the key; the comma after the key is required for a match.
 */
const BIB_ENTRY = /@(\w+)\s*\{\s*([^,\s]+)\s*,/g;
/**
 * The "@" must be the first non-blank character of a line, so one inside a field, as in an e-mail
 * address, does not end the entry.
 */
const BIB_NEXT = /\n[ \t]*@/g;
/**
 * Takes a run of opening braces or quotes, so title = {{Some Name}} gives "Some Name".
 */
const BIB_TITLE = /title\s*=\s*[{"]+([^}"]*)/i;
const SKIP_TYPES = new Set(['comment', 'string', 'preamble']);

const LABEL = /\\label\{([^}]*)\}/g;
const BIBITEM = /\\bibitem\s*(?:\[[^\]]*\])?\s*\{([^}]*)\}/g;
/**
 * \newcommand{\pair}[2] gives "pair" and "2"; without the bracket, group 2 is undefined and the
 * count becomes 0.
 */
const NEWCOMMAND = /\\(?:re)?newcommand\*?\s*\{?\\([A-Za-z@]+)\}?\s*(?:\[(\d)\])?/g;
const MATHOP = /\\DeclareMathOperator\*?\s*\{?\\([A-Za-z]+)\}?/g;
const DEF = /\\def\\([A-Za-z@]+)/g;
const NEWENV = /\\(?:newenvironment|newtheorem)\{([^}]*)\}/g;

/**
 * Adds to the caller's `seen` and `cites`, so a key met in an earlier text keeps its first entry.
 */
function scanBib(text: string, seen: Set<string>, cites: CompletionData['cites']): void {
  for (const m of text.matchAll(BIB_ENTRY)) {
    const type = m[1];
    const key = m[2];
    if (SKIP_TYPES.has(type.toLowerCase()) || seen.has(key)) continue;
    const start = m.index! + m[0].length;
    // The regex is shared and global: exec starts at lastIndex, which must be set anew for each
    // entry or the search would resume from the previous one.
    BIB_NEXT.lastIndex = start;
    const next = BIB_NEXT.exec(text);
    const body = text.slice(start, next ? next.index : text.length);
    const t = BIB_TITLE.exec(body);
    seen.add(key);
    // An entry without a title shows its type instead, such as "book".
    cites.push({ key, title: t ? t[1].slice(0, 60) : type });
  }
}

/** Completion data, without `files`, from (project path, text) pairs in scan order. */
export function scanCompletionData(texts: Iterable<readonly [string, string]>): Omit<CompletionData, 'files'> {
  const labels: CompletionData['labels'] = [];
  const cites: CompletionData['cites'] = [];
  const userCommands: CompletionData['userCommands'] = [];
  const userEnvs: string[] = [];
  const labelSeen = new Set<string>();
  // Shared by .bib entries and \bibitem, so a key found in both is offered once, from whichever
  // text comes first.
  const citeSeen = new Set<string>();
  for (const [path, text] of texts) {
    if (!text) continue;
    if (/\.bib$/i.test(path)) {
      scanBib(text, citeSeen, cites);
      continue;
    }
    for (const m of text.matchAll(LABEL)) {
      if (!m[1] || labelSeen.has(m[1])) continue;
      labelSeen.add(m[1]);
      labels.push({ name: m[1], file: path });
    }
    for (const m of text.matchAll(BIBITEM)) {
      if (!m[1] || citeSeen.has(m[1])) continue;
      citeSeen.add(m[1]);
      cites.push({ key: m[1], title: 'bibitem' });
    }
    // Unlike labels and keys, commands and environments are not deduplicated: a \renewcommand adds
    // a second item.
    for (const m of text.matchAll(NEWCOMMAND)) userCommands.push({ name: m[1], args: m[2] ? Number(m[2]) : 0 });
    for (const m of text.matchAll(MATHOP)) userCommands.push({ name: m[1], args: 0 });
    for (const m of text.matchAll(DEF)) userCommands.push({ name: m[1], args: 0 });
    for (const m of text.matchAll(NEWENV)) userEnvs.push(m[1]);
  }
  return { labels, cites, userCommands, userEnvs };
}
