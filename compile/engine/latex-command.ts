// The LaTeX command line of each engine, with the format it loads.
import type { EngineName } from '../../common/compile-types.js';

export const LUA_FMT_DIR = '/home/web_user/lumora-fmt';

/** The format file of each engine; LuaLaTeX's is built by the worker on first use. */
export const FMT: Record<EngineName, string> = {
  pdflatex: '/texlive/texmf-dist/texmf-var/web2c/pdftex/pdflatex.fmt',
  xelatex: '/texlive/texmf-dist/texmf-var/web2c/xetex/xelatex.fmt',
  lualatex: LUA_FMT_DIR + '/lualatex.fmt',
};

/** "xelatex" and "lualatex" as asked, anything else "pdflatex". */
export function engineName(name: unknown): EngineName {
  return name === 'xelatex' || name === 'lualatex' ? name : 'pdflatex';
}

export function latexCommand(engine: EngineName, synctex: boolean, mainFile: string): string[] {
  const common = ['--no-shell-escape', '--interaction=nonstopmode', '--file-line-error', '--recorder'];
  const sync = synctex ? ['--synctex=-1'] : [];
  switch (engine) {
    case 'xelatex':
      return ['xelatex', ...common, '--no-pdf', ...sync, '--fmt', FMT.xelatex, mainFile];
    case 'lualatex':
      return ['luahbtex', '--progname=lualatex', ...common, ...sync, '--fmt', FMT.lualatex, '--nosocket', mainFile];
    default:
      return ['pdflatex', ...common, ...sync, '--fmt', FMT.pdflatex, mainFile];
  }
}
