// English texts of the host subsystem, keyed by the Portuguese text. The host's prefixed error
// texts ("Caminho inválido: {0}" and the like) live with ttErro in the foundation's dictionary.
const d: Record<string, string> = {
  'Imagem inválida': 'Invalid image',
  'Pedido de compilação inválido': 'Invalid compile request',
  'A compilação com o LaTeX do computador ainda não está disponível nesta versão': "Compiling with the computer's LaTeX is not available in this version yet",
  'A compilação online ainda não está disponível nesta versão': 'Online compiling is not available in this version yet',
  'A integração com o Vetrino ainda não está disponível nesta versão': 'The Vetrino integration is not available in this version yet',
  'Nenhum programa de diálogos encontrado (instale o zenity)': 'No dialog program found (install zenity)',
  'Nenhum programa de área de transferência encontrado (instale o xclip)': 'No clipboard program found (install xclip)',
  'Não consegui copiar a imagem para a área de transferência': 'Could not copy the image to the clipboard',
};
export default d;
