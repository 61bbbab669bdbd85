// Spanish texts of the shell subsystem, keyed by the Portuguese text.
const d: Record<string, string> = {
  'Iniciando…': 'Iniciando…',
  'Não consegui reabrir “{0}”: {1}': 'No se pudo volver a abrir «{0}»: {1}',
  'o projeto': 'el proyecto',
  'Não consegui abrir “{0}”: {1}': 'No se pudo abrir «{0}»: {1}',
  'o arquivo': 'el archivo',
  'Da última vez, “{0}” não terminou de abrir. Ele está nos recentes — se a pasta for muito grande, abra a subpasta do projeto.':
    'La última vez, «{0}» no terminó de abrirse. Está en los recientes — si la carpeta es muy grande, abra la subcarpeta del proyecto.',
};
/**
 * "Iniciando…" reads the same in both languages, but its entry still makes hasTranslation answer
 * true. Keys keep the curly quotes “ ” even where the Spanish text shows « ».
 */
export default d;
