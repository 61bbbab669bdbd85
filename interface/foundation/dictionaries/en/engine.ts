// English texts of the engine area, keyed by the Portuguese text.
const d: Record<string, string> = {
  'Carregando o motor LaTeX…': 'Loading the LaTeX engine…',
  'Preparando o TeX Live…': 'Preparing TeX Live…',
  'Instalando pacotes extras…': 'Installing extra packages…',
  'Pronto': 'Ready',
  'Falha ao carregar {0} ({1})': 'Could not load {0} ({1})',
  'Erro no motor LaTeX: {0}': 'LaTeX engine error: {0}',
  'desconhecido': 'unknown',
  'Instalando fontes e pacotes extras…': 'Installing fonts and extra packages…',
  '{0} incompleto ({1} de {2} bytes)': '{0} is incomplete ({1} of {2} bytes)',
  'falha ao instalar {0}': 'could not install {0}',
  'Compilação interrompida.': 'Compilation stopped.',
};
export default d;
