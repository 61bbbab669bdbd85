// English texts of the engine area, keyed by the Portuguese text.
const d: Record<string, string> = {
  // The engine client in the page
  'Falha ao carregar {0} ({1})': 'Failed to load {0} ({1})',
  'Manifesto do motor inválido: {0}': 'Invalid engine manifest: {0}',
  'Carregando o motor LaTeX…': 'Loading the LaTeX engine…',
  'Erro no motor LaTeX: {0}': 'LaTeX engine error: {0}',
  'desconhecido': 'unknown',
  'Instalando fontes e pacotes extras…': 'Installing extra fonts and packages…',
  '{0} incompleto ({1} de {2} bytes)': '{0} incomplete ({1} of {2} bytes)',
  'falha ao instalar {0}': 'failed to install {0}',
  // The engine worker's progress texts
  'Preparando o TeX Live…': 'Preparing TeX Live…',
  'Instalando pacotes extras…': 'Installing extra packages…',
  'Pronto': 'Ready',
  'Compilação interrompida.': 'Compilation stopped.',
};
export default d;
