// How the engines are named on screen.
const NAMES: Record<string, string> = { pdflatex: 'pdfLaTeX', xelatex: 'XeLaTeX', lualatex: 'LuaLaTeX' };

export function engineDisplayName(engine: string): string {
  return NAMES[engine] ?? engine;
}
