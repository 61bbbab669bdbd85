// Spanish texts of the engine area, keyed by the Portuguese text.
const d: Record<string, string> = {
  'Carregando o motor LaTeX…': 'Cargando el motor LaTeX…',
  'Preparando o TeX Live…': 'Preparando TeX Live…',
  'Instalando pacotes extras…': 'Instalando paquetes adicionales…',
  'Pronto': 'Listo',
  'Falha ao carregar {0} ({1})': 'No se pudo cargar {0} ({1})',
  'Erro no motor LaTeX: {0}': 'Error del motor LaTeX: {0}',
  'desconhecido': 'desconocido',
  'Instalando fontes e pacotes extras…': 'Instalando fuentes y paquetes adicionales…',
  '{0} incompleto ({1} de {2} bytes)': '{0} incompleto ({1} de {2} bytes)',
  'falha ao instalar {0}': 'no se pudo instalar {0}',
  'Compilação interrompida.': 'Compilación interrumpida.',
};
export default d;
