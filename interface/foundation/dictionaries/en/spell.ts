// English texts of the spell area, keyed by the Portuguese text.
const d: Record<string, string> = {
  // error texts of the spell worker; the file name or language code follows
  'dicionário não encontrado: ': 'dictionary not found: ',
  'idioma de verificação inválido: ': 'invalid spelling language: ',
  // the suggestion menu of an underlined word
  'Nenhuma sugestão': 'No suggestions',
  'Adicionar ao dicionário': 'Add to dictionary',
  'Ignorar nesta sessão': 'Ignore for this session',
  '“{0}” adicionada ao seu dicionário.': '“{0}” added to your dictionary.',
};
export default d;
