// Spanish texts of the project area, keyed by the Portuguese text.
const d: Record<string, string> = {
  'Projeto': 'Proyecto',
  "Projeto do Overleaf": "Proyecto de Overleaf",
  "{0}: grande demais (mais de {1} itens ou {2} descompactados)": "{0}: demasiado grande (más de {1} elementos o {2} descomprimidos)",
  "{0}: não é um .zip válido": "{0}: no es un .zip válido",
  "{0}: não é um .zip válido (o arquivo {1} está danificado)": "{0}: no es un .zip válido (el archivo {1} está dañado)",
  "{0}: caminho recusado: {1}": "{0}: ruta rechazada: {1}",
  "{0}: nome repetido, ignorado: {1}": "{0}: nombre repetido, omitido: {1}",
  "{0}: arquivo protegido por senha, ignorado: {1}": "{0}: archivo protegido con contraseña, omitido: {1}",
  "{0}: está vazio": "{0}: está vacío",
  "{0}: projeto vazio": "{0}: proyecto vacío",
  "O leitor de arquivos compactados parou.": "El lector de archivos comprimidos se detuvo.",
};
/**
 * Placeholders are replaced in a single pass, so a file name that itself contains "{1}" is shown
 * literally. For "a.zip" and "x.tex", the repeated-name text becomes "a.zip: nombre repetido,
 * omitido: x.tex". Swapping {0} and {1} in a translation would swap the two names.
 */
export default d;
