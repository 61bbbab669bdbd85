// Spanish texts of completion, snippet templates and the include buttons, keyed by the Portuguese text.
const d: Record<string, string> = {
  // notes beside completion options
  'classe do documento': 'clase del documento',
  'carregar pacote': 'cargar paquete',
  'itálico': 'cursiva',
  'fração': 'fracción',
  'letra grega': 'letra griega',
  'siunitx v3': 'siunitx v3',
  'definido no projeto': 'definido en el proyecto',
  // include buttons
  'abrir ↗': 'abrir ↗',
  'Abrir {0} numa aba': 'Abrir {0} en una pestaña',
  'Abra um arquivo .tex para usar os atalhos.': 'Abra un archivo .tex para usar los atajos.',
};
export default d;
