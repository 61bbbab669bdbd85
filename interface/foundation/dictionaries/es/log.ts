// Spanish texts of the log area, keyed by the Portuguese text.
const d: Record<string, string> = {
  'Caixa cheia demais': 'Caja demasiado llena',
  'Caixa vazia demais': 'Caja demasiado vacía',
  'Não consegui ler a figura “{0}” ({1})': 'No pude leer la figura «{0}» ({1})',
  'Erro do pdfTeX: {0}': 'Error de pdfTeX: {0}',
  'Erro fatal: o LaTeX parou e não gerou o PDF (Fatal error occurred, no output PDF file produced!)':
    'Error fatal: LaTeX se detuvo y no generó el PDF (Fatal error occurred, no output PDF file produced!)',
  'Abra a aba Log e procure as linhas que começam com “!” logo antes desta mensagem.':
    'Abra la pestaña Log y busque las líneas que empiezan con «!» justo antes de este mensaje.',
  'O pdfTeX parou com um erro grave e não gerou o PDF. Veja o Log para os detalhes.':
    'pdfTeX se detuvo por un error grave y no generó el PDF. Consulte el Log para ver los detalles.',

  'Comando não definido. Verifique a grafia ou se falta carregar algum pacote.':
    'Comando no definido. Revise la ortografía o si falta cargar algún paquete.',
  'Símbolo matemático fora do modo matemático: falta abrir ou fechar um $…$.':
    'Símbolo matemático fuera del modo matemático: falta abrir o cerrar un $…$.',
  'Chaves desbalanceadas: confira se cada { tem o seu }.': 'Llaves desbalanceadas: compruebe que cada { tenga su }.',
  'Há mais & do que colunas na tabela/alinhamento.': 'Hay más & que columnas en la tabla o alineación.',
  'O caractere & só pode ser usado em tabelas e alinhamentos (use \\& para o símbolo).':
    'El carácter & solo puede usarse en tablas y alineaciones (use \\& para el símbolo).',
  'Imagem não encontrada. O LaTeX procura a partir da pasta do arquivo principal (o .tex com \\documentclass): confira a pasta e o nome exato, com maiúsculas e minúsculas.':
    'Imagen no encontrada. LaTeX la busca a partir de la carpeta del archivo principal (el .tex con \\documentclass): compruebe la carpeta y el nombre exacto, con mayúsculas y minúsculas.',
  'O feynmp/feynmf precisa do MetaPost, que não existe no LaTeX embutido. Use o tikz-feynman (\\usepackage{tikz-feynman}, de preferência com LuaLaTeX), que já vem no Lumora; no computador, instale o MiKTeX ou o TeX Live para o Lumora usar o feynmp com o MetaPost deles.':
    'feynmp/feynmf necesita MetaPost, que no existe en el LaTeX integrado. Use tikz-feynman (\\usepackage{tikz-feynman}, preferiblemente con LuaLaTeX), que ya viene con Lumora; o instale MiKTeX o TeX Live en el ordenador para que Lumora use feynmp con su MetaPost.',
  'Arquivo não encontrado. Se for um pacote, ele pode não estar no motor offline: tente compilar online.':
    'Archivo no encontrado. Si es un paquete, puede que el motor sin conexión no lo tenga: pruebe a compilar en línea.',
  'Ambiente desconhecido: verifique o nome ou o pacote que o define.':
    'Entorno desconocido: revise el nombre o el paquete que lo define.',
  'Um \\begin{…} foi fechado com o \\end{…} errado.': 'Un \\begin{…} se cerró con el \\end{…} equivocado.',
  'Há texto antes de \\begin{document}, ou o preâmbulo tem um erro.':
    'Hay texto antes de \\begin{document}, o el preámbulo tiene un error.',
  'Dois expoentes seguidos: use chaves, ex.: x^{a^b}.': 'Dos superíndices seguidos: use llaves, p. ej.: x^{a^b}.',
  'Dois índices seguidos: use chaves, ex.: x_{a_b}.': 'Dos subíndices seguidos: use llaves, p. ej.: x_{a_b}.',
  'A compilação parou. Corrija o primeiro erro da lista.': 'La compilación se detuvo. Corrija el primer error de la lista.',
  'O XeLaTeX não conseguiu ler esta figura: o arquivo pode estar danificado, incompleto ou protegido. Abra a figura num leitor e salve/exporte de novo (PDF ou PNG).':
    'XeLaTeX no pudo leer esta figura: el archivo puede estar dañado, incompleto o protegido. Abra la figura en un visor y guárdela o expórtela de nuevo (PDF o PNG).',
  'Um comando ficou sem fechar o argumento antes de uma linha em branco.':
    'Un comando quedó con el argumento sin cerrar antes de una línea en blanco.',
  'Uso de \\\\ fora de lugar (por exemplo, numa linha vazia).': 'Uso de \\\\ fuera de lugar (por ejemplo, en una línea vacía).',
  'Unidade de medida inválida: use pt, cm, mm, em, ex, \\textwidth…': 'Unidad de medida no válida: use pt, cm, mm, em, ex, \\textwidth…',
  'O mesmo pacote foi carregado duas vezes com opções diferentes.': 'El mismo paquete se cargó dos veces con opciones diferentes.',
  'Este comando só pode ser usado no preâmbulo (antes de \\begin{document}).':
    'Este comando solo puede usarse en el preámbulo (antes de \\begin{document}).',
  '\\item fora de uma lista (itemize, enumerate…).': '\\item fuera de una lista (itemize, enumerate…).',
  'Referência indefinida: confira o \\label (pode ser preciso compilar de novo).':
    'Referencia no definida: revise el \\label (puede que haga falta compilar de nuevo).',
  'Citação indefinida: confira a chave no .bib (pode ser preciso compilar de novo).':
    'Cita no definida: revise la clave en el .bib (puede que haga falta compilar de nuevo).',
  'O mesmo \\label foi usado mais de uma vez.': 'El mismo \\label se usó más de una vez.',
  'Este documento usa o Biber, que não existe no motor offline. Use \\usepackage[backend=bibtex]{biblatex}.':
    'Este documento usa Biber, que no existe en el motor sin conexión. Use \\usepackage[backend=bibtex]{biblatex}.',
  'O babel deste idioma muda caracteres como < e > (atalhos), o que atrapalha o TikZ. Ponha \\usetikzlibrary{babel} depois do \\usepackage{tikz} ou, no espanhol, use \\usepackage[spanish,es-noshorthands]{babel}.':
    'El babel de este idioma cambia caracteres como < y > (atajos), lo que estorba a TikZ. Ponga \\usetikzlibrary{babel} después de \\usepackage{tikz} o, en español, use \\usepackage[spanish,es-noshorthands]{babel}.',
  'Erro no código Lua (\\directlua, luacode ou arquivo .lua): o resto daquele trecho de Lua foi ignorado. Dentro de \\directlua o TeX expande os comandos antes do Lua ler; para barras invertidas e %, prefira o ambiente luacode* ou um arquivo .lua.':
    'Error en el código Lua (\\directlua, luacode o archivo .lua): se ignoró el resto de ese fragmento de Lua. Dentro de \\directlua TeX expande los comandos antes de que Lua los lea; para barras invertidas y %, prefiera el entorno luacode* o un archivo .lua.',

  'O pdfLaTeX não conseguiu ler esta figura em PDF: o arquivo está danificado, incompleto (por exemplo, a cópia ou o download não terminou) ou foi gravado num formato que ele não entende. Abra a figura num leitor de PDF e salve/exporte de novo como PDF, ou exporte como PNG.':
    'pdfLaTeX no pudo leer esta figura en PDF: el archivo está dañado, incompleto (por ejemplo, la copia o la descarga no terminó) o se guardó en un formato que no entiende. Abra la figura en un visor de PDF y guárdela o expórtela de nuevo como PDF, o expórtela como PNG.',
  'O arquivo desta figura está vazio ou incompleto. Copie a figura de novo para o projeto.':
    'El archivo de esta figura está vacío o incompleto. Copie la figura de nuevo al proyecto.',
  'Figura não encontrada. O LaTeX procura a partir da pasta do arquivo principal: confira a pasta e o nome exato.':
    'Figura no encontrada. LaTeX la busca a partir de la carpeta del archivo principal: compruebe la carpeta y el nombre exacto.',
  'Formato de figura não reconhecido. Use PNG, JPG ou PDF.': 'Formato de figura no reconocido. Use PNG, JPG o PDF.',
};
/**
 * Keys must equal those of the English log table down to the backslashes, where '\\label' in the
 * source is \label at run time. The keys keep the Portuguese curly quotes while the values use «»,
 * so quotes may be adapted on the value side only. Commands, package names and options such as
 * es-noshorthands are things the user types and stay untranslated, as does TeX's English fatal
 * error sentence, which has to match the log. In the figure entry {0} is the figure and {1} the
 * detail in brackets; other braces, as in \begin{document}, are plain LaTeX text, not slots.
 */
export default d;
