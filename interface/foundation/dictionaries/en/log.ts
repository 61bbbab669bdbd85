// English texts of the log area, keyed by the Portuguese text.
const d: Record<string, string> = {
  'Caixa cheia demais': 'Overfull box',
  'Caixa vazia demais': 'Underfull box',
  'Não consegui ler a figura “{0}” ({1})': 'Could not read the figure “{0}” ({1})',
  'Erro do pdfTeX: {0}': 'pdfTeX error: {0}',
  'Erro fatal: o LaTeX parou e não gerou o PDF (Fatal error occurred, no output PDF file produced!)':
    'Fatal error: LaTeX stopped and produced no PDF (Fatal error occurred, no output PDF file produced!)',
  'Abra a aba Log e procure as linhas que começam com “!” logo antes desta mensagem.':
    'Open the Log tab and look for the lines that begin with “!” just before this message.',
  'O pdfTeX parou com um erro grave e não gerou o PDF. Veja o Log para os detalhes.':
    'pdfTeX stopped with a serious error and produced no PDF. See the Log for the details.',

  'Comando não definido. Verifique a grafia ou se falta carregar algum pacote.':
    'Undefined command. Check the spelling, or whether a package still needs to be loaded.',
  'Símbolo matemático fora do modo matemático: falta abrir ou fechar um $…$.':
    'Math symbol outside math mode: a $…$ is not opened or not closed.',
  'Chaves desbalanceadas: confira se cada { tem o seu }.': 'Unbalanced braces: check that every { has its }.',
  'Há mais & do que colunas na tabela/alinhamento.': 'There are more & than columns in the table or alignment.',
  'O caractere & só pode ser usado em tabelas e alinhamentos (use \\& para o símbolo).':
    'The & character can only be used in tables and alignments (use \\& for the symbol itself).',
  'Imagem não encontrada. O LaTeX procura a partir da pasta do arquivo principal (o .tex com \\documentclass): confira a pasta e o nome exato, com maiúsculas e minúsculas.':
    'Image not found. LaTeX looks for it starting from the main file’s folder (the .tex with \\documentclass): check the folder and the exact name, including upper and lower case.',
  'O feynmp/feynmf precisa do MetaPost, que não existe no LaTeX embutido. Use o tikz-feynman (\\usepackage{tikz-feynman}, de preferência com LuaLaTeX), que já vem no Lumora; no computador, instale o MiKTeX ou o TeX Live para o Lumora usar o feynmp com o MetaPost deles.':
    'feynmp/feynmf needs MetaPost, which the built-in LaTeX does not have. Use tikz-feynman (\\usepackage{tikz-feynman}, preferably with LuaLaTeX), which comes with Lumora; or install MiKTeX or TeX Live on the computer so that Lumora can run feynmp with their MetaPost.',
  'Arquivo não encontrado. Se for um pacote, ele pode não estar no motor offline: tente compilar online.':
    'File not found. If it is a package, the offline engine may not have it: try compiling online.',
  'Ambiente desconhecido: verifique o nome ou o pacote que o define.':
    'Unknown environment: check its name or the package that defines it.',
  'Um \\begin{…} foi fechado com o \\end{…} errado.': 'A \\begin{…} was closed by the wrong \\end{…}.',
  'Há texto antes de \\begin{document}, ou o preâmbulo tem um erro.':
    'There is text before \\begin{document}, or the preamble has an error.',
  'Dois expoentes seguidos: use chaves, ex.: x^{a^b}.': 'Two superscripts in a row: use braces, e.g. x^{a^b}.',
  'Dois índices seguidos: use chaves, ex.: x_{a_b}.': 'Two subscripts in a row: use braces, e.g. x_{a_b}.',
  'A compilação parou. Corrija o primeiro erro da lista.': 'The compilation stopped. Fix the first error in the list.',
  'O XeLaTeX não conseguiu ler esta figura: o arquivo pode estar danificado, incompleto ou protegido. Abra a figura num leitor e salve/exporte de novo (PDF ou PNG).':
    'XeLaTeX could not read this figure: the file may be damaged, incomplete or protected. Open the figure in a viewer and save or export it again (PDF or PNG).',
  'Um comando ficou sem fechar o argumento antes de uma linha em branco.':
    'A command’s argument was not closed before a blank line.',
  'Uso de \\\\ fora de lugar (por exemplo, numa linha vazia).': '\\\\ used out of place (for example, on an empty line).',
  'Unidade de medida inválida: use pt, cm, mm, em, ex, \\textwidth…': 'Invalid unit of measure: use pt, cm, mm, em, ex, \\textwidth…',
  'O mesmo pacote foi carregado duas vezes com opções diferentes.': 'The same package was loaded twice with different options.',
  'Este comando só pode ser usado no preâmbulo (antes de \\begin{document}).':
    'This command can only be used in the preamble (before \\begin{document}).',
  '\\item fora de uma lista (itemize, enumerate…).': '\\item outside a list (itemize, enumerate…).',
  'Referência indefinida: confira o \\label (pode ser preciso compilar de novo).':
    'Undefined reference: check the \\label (you may need to compile again).',
  'Citação indefinida: confira a chave no .bib (pode ser preciso compilar de novo).':
    'Undefined citation: check the key in the .bib file (you may need to compile again).',
  'O mesmo \\label foi usado mais de uma vez.': 'The same \\label was used more than once.',
  'Este documento usa o Biber, que não existe no motor offline. Use \\usepackage[backend=bibtex]{biblatex}.':
    'This document uses Biber, which the offline engine does not have. Use \\usepackage[backend=bibtex]{biblatex}.',
  'O babel deste idioma muda caracteres como < e > (atalhos), o que atrapalha o TikZ. Ponha \\usetikzlibrary{babel} depois do \\usepackage{tikz} ou, no espanhol, use \\usepackage[spanish,es-noshorthands]{babel}.':
    'The babel settings for this language change characters such as < and > (shorthands), which gets in TikZ’s way. Put \\usetikzlibrary{babel} after \\usepackage{tikz} or, for Spanish, use \\usepackage[spanish,es-noshorthands]{babel}.',
  'Erro no código Lua (\\directlua, luacode ou arquivo .lua): o resto daquele trecho de Lua foi ignorado. Dentro de \\directlua o TeX expande os comandos antes do Lua ler; para barras invertidas e %, prefira o ambiente luacode* ou um arquivo .lua.':
    'Error in Lua code (\\directlua, luacode or a .lua file): the rest of that Lua chunk was ignored. Inside \\directlua TeX expands commands before Lua reads them; for backslashes and %, prefer the luacode* environment or a .lua file.',

  'O pdfLaTeX não conseguiu ler esta figura em PDF: o arquivo está danificado, incompleto (por exemplo, a cópia ou o download não terminou) ou foi gravado num formato que ele não entende. Abra a figura num leitor de PDF e salve/exporte de novo como PDF, ou exporte como PNG.':
    'pdfLaTeX could not read this PDF figure: the file is damaged, incomplete (for example, the copy or download did not finish) or was saved in a format it does not understand. Open the figure in a PDF viewer and save or export it again as PDF, or export it as PNG.',
  'O arquivo desta figura está vazio ou incompleto. Copie a figura de novo para o projeto.':
    'This figure’s file is empty or incomplete. Copy the figure into the project again.',
  'Figura não encontrada. O LaTeX procura a partir da pasta do arquivo principal: confira a pasta e o nome exato.':
    'Figure not found. LaTeX looks for it starting from the main file’s folder: check the folder and the exact name.',
  'Formato de figura não reconhecido. Use PNG, JPG ou PDF.': 'Unrecognized figure format. Use PNG, JPG or PDF.',
};
/**
 * Backslashes are doubled in the source: '\\item' is \item at run time, and the four in the 'Uso
 * de' entry stand for the two of a LaTeX line break. Keys and values both need this, or the key no
 * longer equals the Portuguese text. Only braces around a digit, as in the figure and pdfTeX
 * entries, are slots for values; {document}, x^{a^b} and the lone { and } are LaTeX shown to the
 * user, and $…$ is literal too. The fatal error entry keeps TeX's own English sentence in
 * brackets, so users can find it in the log. 'Imagem não encontrada' and 'Figura não encontrada'
 * are separate keys, each needing its own entry.
 */
export default d;
