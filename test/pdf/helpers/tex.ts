// Test PDFs made by the real pdfLaTeX of TeX Live, with their uncompressed SyncTeX text.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface TexOutput {
  dir: string;
  pdf: Uint8Array;
  synctex: string;
}

/** Folders made by this process's runs, removed by `removeTexFolders`. */
const made: string[] = [];

export function removeTexFolders(): void {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
}

export function runTex(files: Record<string, string | Uint8Array>, main = 'main.tex', engine = 'pdflatex', runs = 2): TexOutput {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-tex-'));
  made.push(dir);
  for (const [rel, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    writeFileSync(path.join(dir, rel), body);
  }
  for (let i = 0; i < runs; i++) {
    try {
      execFileSync(engine, ['-interaction=nonstopmode', '-synctex=-1', main], { cwd: dir, stdio: 'pipe', maxBuffer: 64 << 20 });
    } catch (err) {
      const log = (() => { try { return readFileSync(path.join(dir, main.replace(/\.tex$/, '.log')), 'utf8'); } catch { return String(err); } })();
      throw new Error(`${engine} ${main} failed:\n${log.slice(-2000)}`);
    }
  }
  const base = path.join(dir, main.replace(/\.tex$/, ''));
  return { dir, pdf: new Uint8Array(readFileSync(base + '.pdf')), synctex: readFileSync(base + '.synctex', 'utf8') };
}

/** A long document: one numbered section and some text per page. */
export function longDoc(pages: number, extra = ''): string {
  const body: string[] = [];
  for (let i = 1; i <= pages; i++) {
    body.push(`\\section{Seção ${i}}`, `Texto da página ${i}. ${'Uma frase para encher a linha e a página. '.repeat(12)}${extra}`, '\\newpage');
  }
  return `\\documentclass{article}\n\\usepackage[utf8]{inputenc}\n\\begin{document}\n${body.join('\n')}\n\\end{document}\n`;
}

/** Links of every kind: to a label further on, to a named page, outside, and one that must not run. */
export const LINKS_DOC = `\\documentclass{article}
\\usepackage{hyperref}
\\begin{document}
Veja a \\hyperref[sec:alvo]{seção alvo} e o \\href{https://example.org/manual}{manual}.

\\href{javascript:alert(1)}{perigoso}

\\hyperlink{page.4}{página quatro}
\\newpage
${Array.from({ length: 5 }, (_, i) => `Página ${i + 2}.\\par\\vspace*{8cm}Meio da página ${i + 2}.\\newpage`).join('\n')}
\\vspace*{10cm}
\\section{Alvo}\\label{sec:alvo}
O destino fica no meio da página.
\\end{document}
`;

/** Pages of three sizes: A4, a landscape page and a small one. */
export const MIXED_DOC = `\\documentclass{article}
\\begin{document}
Página retrato.\\newpage
Outra página retrato.\\newpage
\\pdfpagewidth=842bp \\pdfpageheight=595bp
Página deitada.\\newpage
\\pdfpagewidth=300bp \\pdfpageheight=400bp
Página pequena.
\\end{document}
`;
