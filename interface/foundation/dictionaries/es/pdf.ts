// Spanish texts of the PDF view, SyncTeX and figure repair area, keyed by the Portuguese text.
const d: Record<string, string> = {
  'Link não suportado: {0}': 'Enlace no compatible: {0}',
  'Não consegui compartilhar: {0}': 'No se pudo compartir: {0}',
  'A compilação online não traz o SyncTeX. Compile offline para sincronizar o código e o PDF.':
    'La compilación en línea no trae SyncTeX. Compile sin conexión para sincronizar el código y el PDF.',
  'Compile o documento para ativar a sincronização PDF → código.': 'Compile el documento para activar la sincronización PDF → código.',
  'Não encontrei esse trecho no código.': 'No se encontró ese fragmento en el código.',
  'Já está compilando…': 'Ya está compilando…',
  'Essa linha não aparece no PDF.': 'Esa línea no aparece en el PDF.',
  'Clique': 'Haga clic',
  'Toque': 'Toque',
  '{0} duas vezes num ponto do PDF para ir ao código correspondente.': '{0} dos veces en un punto del PDF para ir al código correspondiente.',
  'Compile o documento. Depois: {0} duas vezes num ponto do PDF para ir ao código correspondente.':
    'Compile el documento. Después: {0} dos veces en un punto del PDF para ir al código correspondiente.',
  'O arquivo está vazio (0 bytes). Copie a figura de novo para o projeto.': 'El archivo está vacío (0 bytes). Copie la figura de nuevo al proyecto.',
  'Consertando a figura {0}…': 'Reparando la figura {0}…',
  'O \\includegraphics pede a página {0}, mas a cópia consertada só vai até a página {1}.':
    'El \\includegraphics pide la página {0}, pero la copia reparada solo llega hasta la página {1}.',
  'O Lumora também tentou consertá-la e não conseguiu: o arquivo parece incompleto ou danificado (por exemplo, a cópia ou o download não terminou). Copie ou exporte a figura de novo e compile outra vez.':
    'Lumora también intentó repararla y no pudo: el archivo parece incompleto o dañado (por ejemplo, la copia o la descarga no terminó). Copie o exporte la figura de nuevo y compile otra vez.',
  'Compilando de novo com a figura consertada…': 'Compilando de nuevo con la figura reparada…',
};
/**
 * Lookup is by the exact Portuguese text, down to punctuation, accents and the "…" character; a
 * key that differs is not found and the user sees Portuguese. Each "{N}" is filled by argument
 * position, so a translation must keep the same numbers: with 5 and 3, the \includegraphics text
 * says that page 5 is requested and the copy reaches only page 3. Arguments are inserted as given,
 * without being looked up, so a word such as "Clique" must be translated before it is passed:
 * "Haga clic" then gives "Haga clic dos veces en un punto del PDF…".
 */
export default d;
