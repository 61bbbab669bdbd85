// English texts of the editor subsystem, keyed by the Portuguese text.
const d: Record<string, string> = {
  Buscar: 'Find',
  Substituir: 'Replace',
  'próximo': 'next',
  'diferenciar maiúsculas': 'match case',
  'expressão regular': 'regexp',
  'palavra inteira': 'by word',
  'substituir tudo': 'replace all',
  'Ir para a linha': 'Go to line',
  'ocorrência atual': 'current match',
  'na linha': 'on line',
  'substituído na linha $': 'replaced match on line $',
  '$ ocorrências substituídas': 'replaced $ matches',
  'Caractere de controle': 'Control character',
  'Linhas recolhidas': 'Folded lines',
  'Linhas expandidas': 'Unfolded lines',
  'Sugestões': 'Completions',
  'Diagnósticos': 'Diagnostics',
  'Sem diagnósticos': 'No diagnostics',
  'Seleção apagada': 'Selection deleted',
};
export default d;
