// English texts of the native area, keyed by the Portuguese text.
// The host's error texts of the installed-TeX and online routes; the "não encontrado em" ones are
// prefixes followed by a folder.
const d: Record<string, string> = {
  'Nenhum LaTeX instalado foi encontrado neste computador': 'No LaTeX installation was found on this computer',
  'Compilação interrompida.': 'Compilation stopped.',
  'pdfLaTeX não encontrado em ': 'pdfLaTeX not found in ',
  'XeLaTeX não encontrado em ': 'XeLaTeX not found in ',
  'LuaLaTeX não encontrado em ': 'LuaLaTeX not found in ',
  'LaTeX do computador': "This computer's LaTeX",
  'Documento principal ausente': 'Main document missing',
};
export default d;
