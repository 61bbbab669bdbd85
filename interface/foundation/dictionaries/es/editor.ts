// Spanish texts of the editor subsystem, keyed by the Portuguese text.
const d: Record<string, string> = {
  Buscar: 'Buscar',
  Substituir: 'Reemplazar',
  'próximo': 'siguiente',
  'diferenciar maiúsculas': 'distinguir mayúsculas',
  'expressão regular': 'expresión regular',
  'palavra inteira': 'palabra completa',
  'substituir tudo': 'reemplazar todo',
  'Ir para a linha': 'Ir a la línea',
  'ocorrência atual': 'coincidencia actual',
  'na linha': 'en la línea',
  'substituído na linha $': 'reemplazado en la línea $',
  '$ ocorrências substituídas': '$ coincidencias reemplazadas',
  'Caractere de controle': 'Carácter de control',
  'Linhas recolhidas': 'Líneas plegadas',
  'Linhas expandidas': 'Líneas desplegadas',
  'Sugestões': 'Sugerencias',
  'Diagnósticos': 'Diagnósticos',
  'Sem diagnósticos': 'Sin diagnósticos',
  'Seleção apagada': 'Selección eliminada',
};
/**
 * The $ in two entries is the slot for a number and must stay in the Spanish text: with 3, the
 * count entry reads '3 coincidencias reemplazadas'. 'Buscar' and 'Diagnósticos' are spelled the
 * same in both languages; their entries still give the lookup a Spanish value of its own.
 */
export default d;
