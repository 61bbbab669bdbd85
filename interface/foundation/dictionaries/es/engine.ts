// Spanish texts of the engine area, keyed by the Portuguese text.
const d: Record<string, string> = {
  // The engine client in the page
  'Falha ao carregar {0} ({1})': 'No se pudo cargar {0} ({1})',
  'Manifesto do motor inválido: {0}': 'Manifiesto del motor no válido: {0}',
  'Carregando o motor LaTeX…': 'Cargando el motor LaTeX…',
  'Erro no motor LaTeX: {0}': 'Error en el motor LaTeX: {0}',
  'desconhecido': 'desconocido',
  'Instalando fontes e pacotes extras…': 'Instalando fuentes y paquetes adicionales…',
  '{0} incompleto ({1} de {2} bytes)': '{0} incompleto ({1} de {2} bytes)',
  'falha ao instalar {0}': 'no se pudo instalar {0}',
  // The engine worker's progress texts
  'Preparando o TeX Live…': 'Preparando TeX Live…',
  'Instalando pacotes extras…': 'Instalando paquetes adicionales…',
  'Pronto': 'Listo',
  'Compilação interrompida.': 'Compilación interrumpida.',
};
export default d;
