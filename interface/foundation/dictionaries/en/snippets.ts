// English texts of completion, snippet templates and the include buttons, keyed by the Portuguese text.
const d: Record<string, string> = {
  // notes beside completion options
  'classe do documento': 'document class',
  'carregar pacote': 'load package',
  'itálico': 'italic',
  'fração': 'fraction',
  'letra grega': 'Greek letter',
  'siunitx v3': 'siunitx v3',
  'definido no projeto': 'defined in the project',
  // include buttons
  'abrir ↗': 'open ↗',
  'Abrir {0} numa aba': 'Open {0} in a tab',
  'Abra um arquivo .tex para usar os atalhos.': 'Open a .tex file to use the shortcuts.',
};
export default d;
