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
  "canal do motor: {0}": "engine channel: {0}",
  "dados do pacote {0} ilegíveis": "data of package {0} unreadable",
  "dados do pacote {0} não conferem": "data of package {0} do not match",
  "dados do pacote {0}: {1}": "data of package {0}: {1}",
  "pacotes do TeX Live ausentes no computador: {0}": "TeX Live packages missing on this computer: {0}",
  "cabeçalho do pacote excede os dados": "package header runs past the data",
  "pacote truncado: {0} bytes": "truncated package: {0} bytes",
  "o script do motor não definiu LumoraEngine": "the engine script did not define LumoraEngine",
  "o carregador do motor não definiu LumoraPipeline": "the engine loader did not define LumoraPipeline",
  "descritor do motor inválido": "invalid engine descriptor",
  "sessão inválida": "invalid session",
  "o host do motor não respondeu": "the engine host did not answer",
  "sessão do motor encerrada": "engine session closed",
  "motor LaTeX não iniciado": "LaTeX engine not started",
  "Detalhes": "Details",
  "Copiado.": "Copied.",
};
/**
 * A key matches only character for character, so the single "…" character, the accents and the
 * final full stop are part of it. Single and double quotes around a key make no difference at run
 * time. Numbers in braces tie a value to its place in the sentence: with a.data, 500 and 1000, the
 * size entry reads 'a.data incomplete (500 of 1000 bytes)'. LumoraEngine and LumoraPipeline stay
 * untranslated because they are names that a script has to define. 'Compilação interrompida.' is
 * also a key in the native table with the same English text, so change both together.
 */
export default d;
