// The figures a TeX log says could not be read: pdfTeX's fatal "pdfTeX error: ... (file NAME): why"
// and XeTeX's "Unable to load picture or PDF file 'NAME'".

/** The figure names as the log writes them, without a leading "./", each once, pdfTeX's first. */
export function brokenFigures(log: string): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (raw: string): void => {
    const name = raw.trim().replace(/^\.\//, '');
    if (!name || seen.has(name)) return;
    seen.add(name);
    out.push(name);
  };
  for (const line of log.split(/\r?\n/)) {
    if (!/^!\s*pdfTeX error:/.test(line)) continue;
    const at = line.indexOf('(file ');
    if (at < 0) continue;
    const close = line.indexOf('):', at + 6);
    if (close < 0) continue;
    const why = line.slice(close + 2).trim();
    // A page beyond the figure's last: the file was read, and drawing it again would not add the page.
    if (!why || /^PDF inclusion: required page does not/.test(why)) continue;
    add(line.slice(at + 6, close));
  }
  for (const m of log.matchAll(/Unable to load picture or PDF file '([^'\n]*)'/g)) add(m[1]!);
  return out;
}
