// Spanish texts of the spell area, keyed by the Portuguese text.
const d: Record<string, string> = {
  // error texts of the spell worker; the file name or language code follows
  'dicionário não encontrado: ': 'diccionario no encontrado: ',
  'idioma de verificação inválido: ': 'idioma de corrección no válido: ',
  // the suggestion menu of an underlined word
  'Nenhuma sugestão': 'Ninguna sugerencia',
  'Adicionar ao dicionário': 'Añadir al diccionario',
  'Ignorar nesta sessão': 'Ignorar en esta sesión',
  '“{0}” adicionada ao seu dicionário.': '“{0}” añadida a su diccionario.',
};
export default d;
