// The file names a LaTeX text asks for: packages, classes and \input arguments. The engine client
// uses it to choose on-demand packs; the workspace reuses it for dependencies and template files.

const COMMENT = /(^|[^\\])%.*$/gm;
const REQUEST =
  /\\(usepackage|RequirePackageWithOptions|RequirePackage|documentclass|LoadClassWithOptions|LoadClass|input)\s*(?:\[[^\]]*\])?\s*\{([^}]*)\}/g;

/** Unique names in order of appearance, with ".sty" or ".cls" added where the command implies one. */
export function requestedFiles(text: string): string[] {
  const found = new Set<string>();
  if (!text) return [];
  const clean = text.replace(COMMENT, '$1');
  for (const m of clean.matchAll(REQUEST)) {
    const cmd = m[1];
    const ending = /class/i.test(cmd) ? '.cls' : cmd === 'input' ? '' : '.sty';
    for (const item of m[2].split(',')) {
      const name = item.trim();
      if (!name) continue;
      found.add(ending && !name.endsWith(ending) ? name + ending : name);
    }
  }
  return [...found];
}
