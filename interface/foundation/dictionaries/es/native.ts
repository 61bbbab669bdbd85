// Spanish texts of the native area, keyed by the Portuguese text.
// The host's error texts of the installed-TeX and online routes; the "não encontrado em" ones are
// prefixes followed by a folder.
const d: Record<string, string> = {
  'Nenhum LaTeX instalado foi encontrado neste computador': 'No se encontró ninguna instalación de LaTeX en este equipo',
  'Compilação interrompida.': 'Compilación interrumpida.',
  'pdfLaTeX não encontrado em ': 'No se encontró pdfLaTeX en ',
  'XeLaTeX não encontrado em ': 'No se encontró XeLaTeX en ',
  'LuaLaTeX não encontrado em ': 'No se encontró LuaLaTeX en ',
  'LaTeX do computador': 'LaTeX del equipo',
  'Documento principal ausente': 'Falta el documento principal',
  'O projeto passa do limite de 1.000.000 bytes do serviço online': 'El proyecto supera el límite de 1.000.000 bytes del servicio en línea',
  'Não consegui preparar a proteção do LuaLaTeX': 'No se pudo preparar la protección de LuaLaTeX',
  'Um link leva para fora da pasta do projeto, e o LaTeX do computador poderia gravar por ele: {0}':
    'Un enlace lleva fuera de la carpeta del proyecto, y el LaTeX del equipo podría escribir a través de él: {0}',
};
export default d;
