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
  "canal do motor: {0}": "canal del motor: {0}",
  "dados do pacote {0} ilegíveis": "datos del paquete {0} ilegibles",
  "dados do pacote {0} não conferem": "los datos del paquete {0} no coinciden",
  "dados do pacote {0}: {1}": "datos del paquete {0}: {1}",
  "pacotes do TeX Live ausentes no computador: {0}": "faltan paquetes de TeX Live en el equipo: {0}",
  "cabeçalho do pacote excede os dados": "el encabezado del paquete excede los datos",
  "pacote truncado: {0} bytes": "paquete truncado: {0} bytes",
  "o script do motor não definiu LumoraEngine": "el script del motor no definió LumoraEngine",
  "o carregador do motor não definiu LumoraPipeline": "el cargador del motor no definió LumoraPipeline",
  "descritor do motor inválido": "descriptor del motor no válido",
  "sessão inválida": "sesión no válida",
  "o host do motor não respondeu": "el host del motor no respondió",
  "sessão do motor encerrada": "sesión del motor cerrada",
  "motor LaTeX não iniciado": "motor LaTeX no iniciado",
  "Detalhes": "Detalles",
  "Copiado.": "Copiado.",
};
/**
 * The keys are the same Portuguese strings as in the English engine table, so a reworded source
 * text needs its key changed in both. The compiler does not notice a forgotten one, because
 * Record<string, string> accepts any set of keys. Word order may differ as long as the numbered
 * slots survive: the missing packages entry opens with 'faltan paquetes' yet still ends in {0}.
 * The size entry is identical in Portuguese and Spanish; with a.data, 500 and 1000 both read
 * 'a.data incompleto (500 de 1000 bytes)'. LumoraEngine and LumoraPipeline are script names and
 * stay as they are.
 */
export default d;
