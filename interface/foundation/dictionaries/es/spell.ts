// Spanish texts of the spell area, keyed by the Portuguese text.
const d: Record<string, string> = {
  // error texts of the spell worker; the file name or language code follows
  'dicionário não encontrado: ': 'diccionario no encontrado: ',
  'idioma de verificação inválido: ': 'idioma de corrección no válido: ',
};
export default d;
