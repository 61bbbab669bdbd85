// The file names a LaTeX text asks for: packages, classes and inputs, comments stripped.

const CMD = /\\(usepackage|RequirePackageWithOptions|RequirePackage|documentclass|LoadClassWithOptions|LoadClass|input)\s*(?:\[[^\]]*\])?\s*\{([^}]*)\}/g;

export function requestedFiles(text: string): Set<string> {
  const plain = text.replace(/(^|[^\\])%.*$/gm, '$1');
  const out = new Set<string>();
  for (const m of plain.matchAll(CMD)) {
    const cmd = m[1];
    const ending = /class/i.test(cmd) ? '.cls' : cmd === 'input' ? '' : '.sty';
    for (const part of m[2].split(',')) {
      const name = part.trim();
      if (!name) continue;
      out.add(ending && !name.endsWith(ending) ? name + ending : name);
    }
  }
  return out;
}
