/*
 * Checks that an error report keeps what helps to sort a failure and drops what belongs to the
 * user's project. The tests go from the parts to the whole: cleaning one message, reading the
 * preamble's names, then building full reports. Two invented projects serve as canaries: their
 * words, names and folders must not turn up in the result. The word set and the name set built
 * from the second one are shared by the message cases, while the full report receives the raw
 * texts and file list.
 */
import { describe, expect, it } from 'vitest';
import { higieniza, montaRelatorio, normaliza, preambulo, projectWords, sha256 } from '../../interface/outreach/error-reports.js';
import type { LogItem } from '../../interface/log/log-item.js';

/**
 * Builds a log entry with neutral filler. The extra fields come last, so they override the
 * defaults, such as the file an error came from.
 */
const item = (type: LogItem['type'], message: string, extra: Partial<LogItem> = {}): LogItem =>
  ({ type, file: 'x', line: 1, message, detail: '', context: '', hint: '', ...extra });

/**
 * Bare file names without folders. A message that mentions one is masked with or without its
 * ending, as "capitulo-joana" shows below.
 */
const NAMES = new Set(['capitulo-joana.tex', 'main.tex', 'foto-ricardo.png', 'minhaclasse.cls']);

describe('sanitising', () => {
  // A quoted file name keeps its quotes around the placeholder, and an unquoted path becomes
  // <caminho>. geometry.sty survives because the project has no such file, while minhaclasse.cls
  // is the project's own. Six digits turn into #, four stay. Only the first line of a message is
  // kept, which also drops the path on the second.
  it.each([
    ['File `C:\\Users\\ana\\tese\\cap1.tex\' not found.', "File `<arquivo>' not found."],
    ["File `geometry.sty' not found.", "File `geometry.sty' not found."],
    ["File `minhaclasse.cls' not found.", "File `<arquivo>' not found."],
    ['Cannot open /home/ana/tese/cap1.tex now', 'Cannot open <caminho> now'],
    ['Cannot open C:\\tese\\a b\\cap.tex', 'Cannot open <caminho>'],
    ['See capitulo-joana.tex and capitulo-joana for details', 'See <arquivo> and <arquivo> for details'],
    ['Line 123456 and 1234', 'Line # and 1234'],
    ['first line\nsecond line with /etc/passwd', 'first line'],
    ['a relative one: figs/ricardo.png here', 'a relative one: <caminho> here'],
  ])('%j', (msg, want) => {
    expect(higieniza(msg, NAMES)).toBe(want);
  });

  it('cuts at 200 characters', () => {
    // The input is longer than the limit and has nothing to mask, so the length comes from the cut
    // alone.
    expect(higieniza('x'.repeat(300), NAMES)).toHaveLength(200);
  });
});

// A small project whose words occur nowhere else: a chapter in a subfolder, a local package that
// raises its own error, an environment and a label of its own.
const CANARY = {
  'main.tex': '\\documentclass{article}\n\\usepackage{graphicx,pacotezorvex}\n\\usepackage{pacotequenaoexiste}\n\\begin{document}\nTexto do quimbral, canário e plintagu.\n'
    + '\\input{capitulos-vextrola/cap-morgadinho}\n\\end{document}\n',
  'capitulos-vextrola/cap-morgadinho.tex': 'Missing inserted Undefined control sequence Error Package on page line input.\n'
    + '\\begin{ambientetrovisco}x\\end{ambientetrovisco}\n\\zorvexfalha \\ref{rotulo-bergamasco}\n',
  'pacotezorvex.sty': '\\ProvidesPackage{pacotezorvex}\n\\newcommand{\\zorvexfalha}{\\PackageError{pacotezorvex}{Falhou o quimbral esdruxulo}{}}\n',
  'refs.bib': '@book{chave-lubrinosa, author = {Gralhudo Fenestral}}\n',
};
/**
 * Holds fragments such as "ambientetro" and "trovisco" beside the whole names, so half a word left
 * over after a line break is caught too.
 */
const CANARY_WORDS = ['quimbral', 'canário', 'plintagu', 'vextrola', 'morgadinho', 'ambientetrovisco', 'zorvex', 'esdruxulo', 'bergamasco',
  'lubrinosa', 'gralhudo', 'fenestral', 'trovisco', 'ambientetro'];
/**
 * Only the last segment of each path is kept, the same form as NAMES.
 */
const canaryNames = new Set(Object.keys(CANARY).map((p) => p.split('/').pop()!));
/**
 * The third list names packages the project uses but does not contain. They stay out of its own
 * words, so a message about the missing pacotequenaoexiste.sty can still say which package it was.
 */
const canaryOwn = projectWords(Object.values(CANARY), [...Object.keys(CANARY), 'capitulos-vextrola'], ['graphicx', 'pacotequenaoexiste']);

describe('the project\'s own words', () => {
  // TeX may write a non-ASCII letter byte by byte: in "can^^c3^^a1rio" the pair c3 a1 is the UTF-8
  // form of "á", so the word has to be recognised as "canário". The chapter above contains
  // "Missing", "inserted" and "Undefined" on purpose, to show that using TeX's own words does not
  // mask them in TeX's messages.
  it.each([
    ['LaTeX Error: Environment ambientetrovisco undefined.', 'cap.tex', 'LaTeX Error: Environment <texto> undefined.'],
    // The online service's logs cut lines at 79 characters, and TeX wraps a long word onto the next line.
    ['LaTeX Error: Environment ambientetro', 'cap.tex', 'LaTeX Error: Environment <texto>'],
    ['LaTeX Error: Environment ambientetro visco undefined.', 'cap.tex', 'LaTeX Error: Environment <texto> <texto> undefined.'],
    ['LaTeX Error: Environment can^^c3^^a1rio undefined.', 'cap.tex', 'LaTeX Error: Environment <texto> undefined.'],
    ['LaTeX Error: \\begin{document} ended by \\end{ambientetrovisco}.', 'cap.tex', 'LaTeX Error: \\begin{document} ended by \\end{<texto>}.'],
    // An error a local package raised says only that it happened, whoever's name it carries.
    ['Package pacotezorvex Error: Falhou o quimbral esdruxulo.', 'capitulos-vextrola/cap-morgadinho.tex', 'Package <local> Error.'],
    ['Package outronome Error: Texto composto 12.', 'pacotezorvex.sty', 'Package <local> Error.'],
    ['Um aviso qualquer 12 do pacote', 'pacotezorvex.sty', '<local>'],
    // A package's own text is not fixed wording: the words the document also uses go too.
    ['Package keyval Error: quimbral undefined.', 'main.tex', 'Package keyval Error: <texto> <texto>.'],
    // TeX's fixed wording stays even when the document itself uses the same words.
    ['Missing $ inserted.', 'main.tex', 'Missing $ inserted.'],
    ['Undefined control sequence.', 'main.tex', 'Undefined control sequence.'],
    ["LaTeX Error: File `pacotequenaoexiste.sty' not found.", 'main.tex', "LaTeX Error: File `pacotequenaoexiste.sty' not found."],
    ["Reference `rotulo-bergamasco' on page 1 undefined on input line 3.", 'main.tex', "Reference `<arquivo>' on page 1 undefined on input line 3."],
    ['Something odd about morgadinho and gralhudo fenestral', 'main.tex', 'Something odd about <texto> and <texto> <texto>'],
    ['Não consegui ler a figura “plintagu.png” (libpng: internal error)', 'main.tex', 'Não consegui ler a figura “<texto>.png” (libpng: internal <texto>)'],
  ])('%j', (msg, from, want) => {
    // The last argument is the file the message came from. It matters because an error raised
    // inside pacotezorvex.sty is reduced to its kind even when its text names another package.
    const got = higieniza(msg, canaryNames, canaryOwn, from);
    expect(got).toBe(want);
    // Compared in lower case, so a word that got through with a capital letter is found as well.
    for (const w of CANARY_WORDS) expect(got.toLowerCase()).not.toContain(w);
  });
});

describe('preamble names', () => {
  it('classes and packages in order, local ones marked, comments and the body left out', () => {
    // The preamble ends at "\begin {document}" even with the space, so "depois" is not listed. The
    // commented "segredo" is skipped, the second amsmath is dropped, and an optional argument such
    // as [T1] does not disturb the name.
    const text = '\\documentclass[12pt]{minhaclasse}\n% \\usepackage{segredo}\n\\usepackage[T1]{fontenc}\n\\usepackage{amsmath, amssymb,amsmath}\n'
      + '\\RequirePackage{meuestilo}\n\\begin {document}\n\\usepackage{depois}';
    expect(preambulo(text, new Set([...NAMES, 'meuestilo.sty']))).toEqual({ classe: ['<local>'], pacotes: ['fontenc', 'amsmath', 'amssymb', '<local>'] });
  });
});

describe('reports', () => {
  // Defaults shared by several reports. The file list uses full project paths, so names and
  // folders can both be checked for.
  const base = { versao: '1.4.2', motor: 'embutido', programa: 'lualatex', projectFiles: ['capitulos/capitulo-joana.tex', 'main.tex', 'figs/foto-ricardo.png'] };

  it('a canary project gives none of its words, names or folders', async () => {
    // The log carries private names in three forms: the quoted source line, a missing figure of
    // the user's and an absolute path. Its last line names a package that is not in the project
    // and must survive.
    const log = "! Undefined control sequence.\nl.12 O segredo-canario \\foo\nFile `figs/foto-ricardo.png' not found\n"
      + "(/home/joana/Documentos/Tese/capitulos/capitulo-joana.tex\nFile `nao-existe.sty' not found.";
    const r = await montaRelatorio({
      ...base, log, mainText: '\\documentclass{article}\\usepackage{graphicx}\\begin{document}segredo-canario\\end{document}',
      items: [
        item('error', 'Undefined control sequence \\foo em /home/joana/Documentos/Tese/capitulos/capitulo-joana.tex'),
        item('warning', "Arquivo não encontrado: capitulos/capitulo-joana.tex"),
        item('warning', 'Reference `fig:ricardo\' on page 3 undefined'),
      ],
    });
    const text = JSON.stringify(r);
    // The whole report is searched as JSON, so a leak in any field fails the test, not just in the
    // ones compared below.
    for (const secret of ['segredo-canario', 'joana', 'ricardo', 'Documentos', 'Tese', '/home']) expect(text).not.toContain(secret);
    // The missing package decides the kind of error although the log also has an undefined
    // command. It keeps its name, while the project's own figure is listed only as <arquivo do
    // usuário>. The program reported is pdflatex even though base passes lualatex.
    expect(r).toMatchObject({ tipo: 'erro', programa: 'pdflatex', tipoErro: 'pacote_ausente', etiqueta: 'provavel_app', faltando: ['nao-existe.sty', '<arquivo do usuário>'], classe: ['article'], pacotes: ['graphicx'] });
    expect(r.avisos).toHaveLength(1);
    expect(r.assinatura).toMatch(/^[0-9a-f]{24}$/);
  });

  it('a canary project built from its texts: none of its words reaches the report, its local package only as <local>', async () => {
    const log = "! LaTeX Error: File `pacotequenaoexiste.sty' not found.\n";
    // Unlike the report above, this one gets the project's texts, which is what allows ordinary
    // words from the document to be masked and not just file names.
    const r = await montaRelatorio({
      versao: '1.4.2', motor: 'embutido', programa: 'pdflatex', log, mainText: CANARY['main.tex'],
      projectFiles: [...Object.keys(CANARY), 'capitulos-vextrola'], projectTexts: Object.values(CANARY),
      items: [
        item('error', 'LaTeX Error: Environment ambientetrovisco undefined.', { file: 'capitulos-vextrola/cap-morgadinho.tex' }),
        item('error', 'Package pacotezorvex Error: Falhou o quimbral esdruxulo.', { file: 'capitulos-vextrola/cap-morgadinho.tex' }),
        item('error', "LaTeX Error: File `pacotequenaoexiste.sty' not found.", { file: 'main.tex' }),
        item('warning', 'Citation `chave-lubrinosa\' on page 1 undefined on input line 9.', { file: 'capitulos-vextrola/cap-morgadinho.tex' }),
      ],
    });
    const text = JSON.stringify(r).toLowerCase();
    // The text was lowered first, so these words are looked for in lower case. Folder names and
    // the citation key are added because they are not in the shared list.
    for (const w of [...CANARY_WORDS, 'capitulos', 'lubrinosa', 'chave']) expect(text).not.toContain(w);
    expect(r.erros).toEqual([
      'LaTeX Error: Environment <texto> undefined.', 'Package <local> Error.', "LaTeX Error: File `pacotequenaoexiste.sty' not found.",
    ]);
    // The local package keeps its place in the order as <local>, between the two names that are
    // not the project's.
    expect(r.pacotes).toEqual(['graphicx', '<local>', 'pacotequenaoexiste']);
    expect(r.faltando).toEqual(['pacotequenaoexiste.sty']);
  });

  // With no error entry the kind depends on the crash flag: "travamento" when set, "sem_mensagem"
  // when not. A message not recognised as a usual user mistake, such as "Something odd happened",
  // is labelled as probably the app's, and so is a figure that could not be read.
  it.each([
    [[item('error', 'Undefined control sequence.')], '', false, 'erro', 'provavel_usuario'],
    [[], "File `figura.png' not found", false, 'sem_mensagem', 'provavel_usuario'],
    [[], '', true, 'travamento', 'provavel_app'],
    [[item('error', 'Não consegui ler a figura “a.pdf”')], '', false, 'erro', 'provavel_app'],
    [[item('error', 'Something odd happened')], '', false, 'erro', 'provavel_app'],
  ])('kind and label %#', async (items, log, crashed, tipoErro, etiqueta) => {
    const r = await montaRelatorio({ ...base, items, log, crashed });
    expect([r.tipoErro, r.etiqueta]).toEqual([tipoErro, etiqueta]);
    if (crashed) expect(r.erros).toEqual([]);
  });

  it('the same message with other small numbers gives the same signature', async () => {
    // 12 and 7 both become # before hashing, so the two messages count as one error. A different
    // text must give another signature, or unrelated errors would be merged.
    const a = await montaRelatorio({ ...base, items: [item('error', 'Missing number at 12')] });
    const b = await montaRelatorio({ ...base, items: [item('error', 'Missing number at 7')] });
    const c = await montaRelatorio({ ...base, items: [item('error', 'Extra }')] });
    expect(a.assinatura).toBe(b.assinatura);
    expect(a.assinatura).not.toBe(c.assinatura);
    // Here even short numbers are replaced, unlike in higieniza, which leaves 1234 readable. Outer
    // spaces go, inner runs shrink to one and case is levelled.
    expect(normaliza('  Erro  12 e 345 ')).toBe('erro # e #');
    // The well-known SHA-256 digest of "abc", so the helper is checked against the standard and
    // not against itself.
    expect(await sha256('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
