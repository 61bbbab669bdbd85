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
  'O projeto passa do limite de 1.000.000 bytes do serviço online': "The project is over the online service's limit of 1,000,000 bytes",
  'Não consegui preparar a proteção do LuaLaTeX': "Could not prepare LuaLaTeX's safeguard",
  'Um link leva para fora da pasta do projeto, e o LaTeX do computador poderia gravar por ele: {0}':
    "A link leads out of the project folder, and this computer's LaTeX could write through it: {0}",
};
export default d;
