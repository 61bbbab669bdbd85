// Spanish texts of the host subsystem, keyed by the Portuguese text. The host's prefixed error
// texts ("Caminho inválido: {0}" and the like) live with ttErro in the foundation's dictionary.
const d: Record<string, string> = {
  'Imagem inválida': 'Imagen no válida',
  'Pedido de compilação inválido': 'Solicitud de compilación no válida',
  'A compilação com o LaTeX do computador ainda não está disponível nesta versão': 'La compilación con el LaTeX del equipo todavía no está disponible en esta versión',
  'A compilação online ainda não está disponível nesta versão': 'La compilación en línea todavía no está disponible en esta versión',
  'A integração com o Vetrino ainda não está disponível nesta versão': 'La integración con Vetrino todavía no está disponible en esta versión',
  'Nenhum programa de diálogos encontrado (instale o zenity)': 'No se encontró ningún programa de diálogos (instale zenity)',
  'Nenhum programa de área de transferência encontrado (instale o xclip)': 'No se encontró ningún programa de portapapeles (instale xclip)',
  'Não consegui copiar a imagem para a área de transferência': 'No se pudo copiar la imagen al portapapeles',
};
export default d;
