// English texts of the shell subsystem, keyed by the Portuguese text.
const d: Record<string, string> = {
  'Iniciando…': 'Starting…',
  'Não consegui reabrir “{0}”: {1}': 'Could not reopen “{0}”: {1}',
  'o projeto': 'the project',
  'Não consegui abrir “{0}”: {1}': 'Could not open “{0}”: {1}',
  'o arquivo': 'the file',
  'Da última vez, “{0}” não terminou de abrir. Ele está nos recentes — se a pasta for muito grande, abra a subpasta do projeto.':
    'Last time, “{0}” did not finish opening. It is in your recent projects — if the folder is very large, open the project’s subfolder instead.',
};
/**
 * In both failure entries {0} is what could not be opened and {1} the reason after the colon. The
 * curly quotes and the long dash belong to the keys; typing plain ones makes a lookup miss.
 */
export default d;
