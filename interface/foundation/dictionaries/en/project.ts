// English texts of the project area, keyed by the Portuguese text.
const d: Record<string, string> = {
  'Projeto': 'Project',
  "Projeto do Overleaf": "Overleaf project",
  "{0}: grande demais (mais de {1} itens ou {2} descompactados)": "{0}: too large (more than {1} items or {2} uncompressed)",
  "{0}: não é um .zip válido": "{0}: not a valid .zip",
  "{0}: não é um .zip válido (o arquivo {1} está danificado)": "{0}: not a valid .zip (the file {1} is damaged)",
  "{0}: caminho recusado: {1}": "{0}: path refused: {1}",
  "{0}: nome repetido, ignorado: {1}": "{0}: repeated name, skipped: {1}",
  "{0}: arquivo protegido por senha, ignorado: {1}": "{0}: password-protected file, skipped: {1}",
  "{0}: está vazio": "{0}: is empty",
  "{0}: projeto vazio": "{0}: empty project",
  "O leitor de arquivos compactados parou.": "The compressed-file reader stopped.",
};
/**
 * In the entries that start with {0}, the text before the colon names the archive, and {1} changes
 * meaning by entry: an item limit, a damaged file, a path or a repeated name. Keep the numbers
 * with their meaning when rewording, since the type checks only that values are strings.
 */
export default d;
