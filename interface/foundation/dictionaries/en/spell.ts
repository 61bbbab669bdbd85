// English texts of the spell area, keyed by the Portuguese text.
const d: Record<string, string> = {
  // error texts of the spell worker; the file name or language code follows
  'dicionário não encontrado: ': 'dictionary not found: ',
  'idioma de verificação inválido: ': 'invalid spelling language: ',
};
export default d;
