// English texts of the PDF view, SyncTeX and figure repair area, keyed by the Portuguese text.
const d: Record<string, string> = {
  'Link não suportado: {0}': 'Unsupported link: {0}',
  'Não consegui compartilhar: {0}': 'Could not share: {0}',
  'A compilação online não traz o SyncTeX. Compile offline para sincronizar o código e o PDF.':
    'The online compile does not bring SyncTeX. Compile offline to sync the code and the PDF.',
  'Compile o documento para ativar a sincronização PDF → código.': 'Compile the document to turn on PDF → code sync.',
  'Não encontrei esse trecho no código.': 'Could not find this spot in the code.',
  'Já está compilando…': 'Already compiling…',
  'Essa linha não aparece no PDF.': 'This line does not show in the PDF.',
  'Clique': 'Click',
  'Toque': 'Tap',
  '{0} duas vezes num ponto do PDF para ir ao código correspondente.': '{0} twice on a spot in the PDF to go to the matching code.',
  'Compile o documento. Depois: {0} duas vezes num ponto do PDF para ir ao código correspondente.':
    'Compile the document. Then: {0} twice on a spot in the PDF to go to the matching code.',
  'O arquivo está vazio (0 bytes). Copie a figura de novo para o projeto.': 'The file is empty (0 bytes). Copy the figure into the project again.',
  'Consertando a figura {0}…': 'Repairing the figure {0}…',
  'O \\includegraphics pede a página {0}, mas a cópia consertada só vai até a página {1}.':
    'The \\includegraphics asks for page {0}, but the repaired copy only goes up to page {1}.',
  'O Lumora também tentou consertá-la e não conseguiu: o arquivo parece incompleto ou danificado (por exemplo, a cópia ou o download não terminou). Copie ou exporte a figura de novo e compile outra vez.':
    'Lumora also tried to repair it and could not: the file seems incomplete or damaged (for example, the copy or the download did not finish). Copy or export the figure again and compile once more.',
  'Compilando de novo com a figura consertada…': 'Compiling again with the repaired figure…',
};
/**
 * 'Clique' and 'Toque' are sentence openers that fit the {0} of the two sync hints, so their
 * translations must be verbs that read well before the rest: 'Click' gives 'Click twice on a spot
 * in the PDF to go to the matching code.' A change to either word has to be checked against both
 * hints. In the page entry {0} is the page asked for and {1} the last page of the repaired copy;
 * with 5 and 3 it says that page 5 was asked for but the copy only goes up to page 3.
 */
export default d;
