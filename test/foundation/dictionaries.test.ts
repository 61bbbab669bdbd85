// Every text the interface translates must have an English and a Spanish entry, and the two
// dictionaries must hold the same keys in the same forms. Other areas add their own keys; the failure
// lists what is missing so the gaps can be filled in the right area file.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ERROS_NATIVOS } from '../../interface/foundation/i18n-core.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const DICT_DIR = join(ROOT, 'interface/foundation/dictionaries');
// Every top-level folder of program code is scanned, so a new area is covered without editing this
// list; only these hold no interface texts.
const NOT_PROGRAM = new Set(['node_modules', 'test', 'bench', 'tools', 'docs', 'dist', 'www', 'coverage']);
/**
 * Only folders directly under the root are taken, without those whose name starts with a dot.
 * Source files lying in the root itself are not scanned.
 */
const SCANNED = readdirSync(ROOT, { withFileTypes: true })
  .filter((e) => e.isDirectory() && !e.name.startsWith('.') && !NOT_PROGRAM.has(e.name))
  .map((e) => e.name);
const LANGS = ['en', 'es'] as const;

type Dict = Record<string, string>;

/**
 * Loads each dictionary module and files it by language and then by area, the file name without
 * `.ts`, so `en/native.ts` becomes `out.en.native`. The names are sorted, so the areas come in the
 * same order on each run, which the merge and the conflict report below rely on.
 */
async function loadAreas(): Promise<Record<(typeof LANGS)[number], Record<string, Dict>>> {
  const out = { en: {}, es: {} } as Record<(typeof LANGS)[number], Record<string, Dict>>;
  for (const lang of LANGS) {
    for (const f of readdirSync(join(DICT_DIR, lang)).filter((n) => n.endsWith('.ts')).sort()) {
      const mod = (await import(join(DICT_DIR, lang, f))) as { default: Dict };
      out[lang][f.replace(/\.ts$/, '')] = mod.default;
    }
  }
  return out;
}

function codeFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const abs = join(dir, name);
    // The dictionaries must stay out of the scan: their own 'campo:' keys are string literals and
    // would count as uses, so an entry that nothing uses would seem to be needed.
    if (abs === DICT_DIR || name === 'node_modules') continue;
    if (statSync(abs).isDirectory()) out.push(...codeFiles(abs));
    else if (/\.(ts|tsx|js|mjs)$/.test(name) && !name.endsWith('.d.ts')) out.push(abs);
  }
  return out;
}

interface Use {
  key: string;
  where: string;
}

/**
 * Returns the texts an expression can be seen to produce without running it. Both branches of a
 * conditional count, so `c ? 'd' : 'e'` gives 'd' and 'e'. A variable, a concatenation or a
 * template with substitutions gives nothing, and a text built that way is not checked unless it is
 * listed by hand.
 */
function literals(node: ts.Expression | undefined): string[] {
  if (!node) return [];
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literals(node.expression);
  if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue), ...literals(node.whenFalse)];
  return [];
}

/**
 * Takes the last name of the callee, so `tt(...)` and `x.tt(...)` are treated alike. Other callee
 * forms, such as an indexed access, give null and are ignored.
 */
function calleeName(e: ts.Expression): string | null {
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  return null;
}

/** Texts handed to tt, ttHtml and plural, and "campo:" keys, in one source file. */
export function keysInSource(file: string, text: string): Use[] {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const uses: Use[] = [];
  // The compiler counts lines from 0, hence the + 1 for a position an editor understands.
  const at = (n: ts.Node) => `${relative(ROOT, file)}:${sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1}`;
  const visit = (n: ts.Node): void => {
    if (ts.isCallExpression(n)) {
      const name = calleeName(n.expression);
      if (name === 'tt' || name === 'ttHtml' || name === '__lumoraTT') {
        for (const key of literals(n.arguments[0])) uses.push({ key, where: at(n) });
      } else if (name === 'plural') {
        // The count is argument 0, the singular argument 1 and the optional plural argument 2.
        const one = literals(n.arguments[1]);
        const many = literals(n.arguments[2]);
        for (const key of one) uses.push({ key, where: at(n) });
        // The test is on the number of arguments, not on whether a plural text was found. With
        // `plural(n, 'f')` the keys are 'f' and 'fs', but when a third argument is present and is
        // not a literal, no plural with 's' is made up for it.
        if (n.arguments.length > 2) for (const key of many) uses.push({ key, where: at(n) });
        else for (const key of one) uses.push({ key: key + 's', where: at(n) });
      }
    }
    // Such a key counts wherever it is written, not only inside a call. At least one character
    // must follow the colon, so a bare 'campo:' used as a prefix is not taken for a key.
    if ((ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) && /^campo:./.test(n.text)) {
      uses.push({ key: n.text, where: at(n) });
    }
    // Descends into calls that were already handled as well, so a `tt` nested in the arguments of
    // another one is still found.
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return uses;
}

/** The static texts of a page that are translated: everything not marked translate="no". */
function pageTexts(file: string): Use[] {
  const win = new Window();
  const doc = win.document;
  doc.write(readFileSync(file, 'utf8'));
  const where = relative(ROOT, file);
  const uses: Use[] = [];
  // Climbs to the top of the tree, so `translate="no"` on an ancestor excludes everything below
  // it.
  const skipped = (el: Element | null): boolean => {
    for (let e = el; e; e = e.parentElement) {
      if (e.getAttribute('translate') === 'no' || ['SCRIPT', 'STYLE', 'TITLE'].includes(e.tagName)) return true;
    }
    return false;
  };
  for (const el of doc.body.querySelectorAll('*') as unknown as Element[]) {
    if (skipped(el)) continue;
    for (const a of ['title', 'aria-label', 'placeholder']) {
      const v = el.getAttribute(a);
      if (v) uses.push({ key: v, where: `${where} [${a}]` });
    }
    // Only the element's own text nodes are read, as its child elements get their turn in the
    // outer loop. A sentence broken by markup therefore yields separate keys: `a <b>c</b>` gives
    // 'a' and 'c'.
    for (const node of el.childNodes as unknown as Node[]) {
      const t = node.nodeType === 3 ? (node.nodeValue ?? '').trim() : '';
      if (t) uses.push({ key: t, where });
    }
  }
  win.close();
  return uses;
}

/**
 * Reduces a text to its sorted placeholders, so a translation may reorder them but not drop, add
 * or repeat one: 'de {0} a {1}' gives '{0},{1}', the same as a text that puts {1} first.
 */
function placeholders(s: string): string {
  return [...s.matchAll(/\{(\d+)\}/g)].map((m) => m[0]).sort().join(',');
}

/**
 * Reduces markup to a sorted list of opening and closing tags with their classes, so `<b
 * class="x">{0}</b>` becomes '/b b.x'. Word order may move elements around; other attributes are
 * not compared.
 */
function markupShape(s: string): string {
  return [...s.matchAll(/<\/?([a-zA-Z][\w-]*)([^>]*)>/g)]
    .map((m) => {
      const cls = /class\s*=\s*"([^"]*)"/.exec(m[2] ?? '')?.[1] ?? '';
      return `${m[0].startsWith('</') ? '/' : ''}${m[1]}${cls ? '.' + cls : ''}`;
    })
    .sort()
    .join(' ');
}

/**
 * Lists everything in which a translation departs from the form of its key; an empty list means it
 * fits. An empty translation is reported alone, since the other comparisons would only repeat it.
 */
function formProblems(key: string, value: string): string[] {
  const p: string[] = [];
  if (typeof value !== 'string' || value === '') p.push('empty translation');
  else {
    if (placeholders(key) !== placeholders(value)) p.push(`placeholders ${placeholders(key) || '-'} vs ${placeholders(value) || '-'}`);
    // Compares whether there is a blank at each end, not how many. Texts with such blanks are
    // joined to others, and losing one would run two words together.
    if (/^\s/.test(key) !== /^\s/.test(value) || /\s$/.test(key) !== /\s$/.test(value)) p.push('leading/trailing blanks differ');
    if (key.includes('@AUTOR@') && !value.includes('@AUTOR@')) p.push('lost @AUTOR@');
    if (markupShape(key) !== markupShape(value)) p.push('markup elements or classes differ');
    for (const m of ['%|', '%S']) if (key.includes(m) && !value.includes(m)) p.push(`lost ${m}`);
  }
  return p;
}

/**
 * These names are listed by hand because the scan finds a 'campo:' key only where it is written
 * whole as one literal.
 */
const CAMPOS = [
  'texto', 'rótulo', 'título', 'Título', 'arquivo', 'nome', 'chave', 'legenda', 'valor', 'unidade', 'cor', 'termo',
  'opções', 'numerador', 'denominador', 'largura', 'altura', 'em cima', 'embaixo', 'conteúdo', 'símbolo', 'pacote',
  'expressão', 'endereço', 'contador', 'referência', 'referencias', 'início', 'fim', 'esquerda', 'direita',
  'descrição', 'definição', 'data', 'condição', 'classe', 'campo', 'autor', 'Autor', 'Teorema',
].map((n) => 'campo:' + n);

// The hosts' fixed error texts, which reach the page through ttErro rather than tt.
const HOST_ERRORS = [
  ...ERROS_NATIVOS.map((p) => p + '{0}'),
  'Local de armazenamento desconhecido', 'Nome inválido', 'Caminho inválido', 'Não consegui gravar',
  'Não consegui abrir o arquivo', 'Não consegui renomear', 'Não é possível apagar a raiz', 'Documento principal ausente',
  'Arquivo não permitido', 'Memória do app', 'Arquivo avulso: não dá para criar outros arquivos aqui',
  'Arquivo avulso: abra a pasta inteira para criar arquivos',
  'Arquivo avulso: abra a pasta do projeto para compilar com o LaTeX do computador',
];

/**
 * Builds the message shown when a check fails: a title, the number of problems and one line for
 * each. With no problems it is empty.
 */
function report(title: string, lines: string[]): string {
  return lines.length ? `${title} (${lines.length}):\n  ${lines.join('\n  ')}` : '';
}

// The suite callback is async because the dictionaries have to be loaded before the tests are
// declared. `merged`, `files` and `uses` are computed once here and only read by the tests.
describe('dictionaries', async () => {
  const areas = await loadAreas();
  // If two areas hold the same key, the later one wins here. That hides nothing, because the last
  // test demands that such entries agree.
  const merged = { en: Object.assign({}, ...Object.values(areas.en)) as Dict, es: Object.assign({}, ...Object.values(areas.es)) as Dict };
  const files = SCANNED.flatMap((d) => codeFiles(join(ROOT, d)));
  const uses: Use[] = [
    ...files.flatMap((f) => keysInSource(f, readFileSync(f, 'utf8'))),
    ...pageTexts(join(ROOT, 'interface/page/index.html')),
    ...CAMPOS.map((key) => ({ key, where: 'template field names' })),
    ...HOST_ERRORS.map((key) => ({ key, where: 'host error texts (ttErro)' })),
  ];

  it('finds the texts it is meant to find', () => {
    // Runs the scanner on a small text with one example of each supported form. The file name
    // needs no real file, as the source is passed in. `plural(n, 'f')` yields 'f' and 'fs', while
    // the three-argument call yields just 'g' and 'h'.
    const sample = keysInSource('x.ts', "tt('a'); x.tt(`b`); tt(c ? 'd' : \"e\"); plural(n, 'f'); plural(n, 'g', 'h'); const k = 'campo:i';");
    expect(sample.map((u) => u.key)).toEqual(['a', 'b', 'd', 'e', 'f', 'fs', 'g', 'h', 'campo:i']);
    // Guards against a scan that finds nothing, with which the test for missing translations would
    // pass without checking anything.
    const keys = new Set(uses.map((u) => u.key));
    expect(keys).toContain('Erro ao iniciar: {0}');
    expect(keys).toContain('Voltar aos projetos');
    expect(keys).toContain('Feito por @AUTOR@');
    expect(keys).not.toContain('Zoom');
    // Every area's code is read: the foundation, the project folders, the compile routes, the host, the spell worker.
    const scanned = new Set(files.map((f) => relative(ROOT, f).split(/[\\/]/).slice(0, 2).join('/')));
    // Paths were cut to their first two segments, so a folder such as `interface/foundation`
    // stands for all files below it, while `host/main.ts` stands for itself.
    for (const area of ['interface/foundation', 'interface/project', 'interface/compile', 'interface/pdf', 'compile/engine-client.ts', 'host/main.ts', 'spell/worker.ts']) {
      expect(scanned, area).toContain(area);
    }
    // `keys` is a set, so a text used in several places counts once. A second, different text with
    // this beginning would make the check fail.
    expect([...keys].filter((k) => k.startsWith('Comando não definido')), 'texts of the project folders are found').toHaveLength(1);
  });

  it('has an English and a Spanish entry for every translated text', () => {
    const missing: string[] = [];
    const seen = new Set<string>();
    for (const u of uses) {
      for (const lang of LANGS) {
        // The NUL character separates language and key, so two pairs cannot form the same id. Each
        // missing text is thus reported once per language, with the first place that uses it.
        const id = `${lang}\u0000${u.key}`;
        // The own-property test matters: `in` would accept a text such as 'constructor', which
        // each plain object inherits.
        if (seen.has(id) || Object.prototype.hasOwnProperty.call(merged[lang], u.key)) continue;
        seen.add(id);
        missing.push(`[${lang}] ${JSON.stringify(u.key)}  (${u.where})`);
      }
    }
    expect(missing, report('Texts without a translation; add them to the area file of the code that uses them', missing)).toEqual([]);
  });

  it('keeps the same keys in English and Spanish, area by area', () => {
    const diffs: string[] = [];
    // The union of both languages' areas is used, so a file present in just one of them shows up
    // as a list of lacking keys.
    const names = new Set([...Object.keys(areas.en), ...Object.keys(areas.es)]);
    for (const area of names) {
      const en = areas.en[area] ?? {};
      const es = areas.es[area] ?? {};
      for (const k of Object.keys(en)) if (!(k in es)) diffs.push(`es/${area}.ts lacks ${JSON.stringify(k)}`);
      for (const k of Object.keys(es)) if (!(k in en)) diffs.push(`en/${area}.ts lacks ${JSON.stringify(k)}`);
      const [ke, ks] = [Object.keys(en), Object.keys(es)];
      // Positions are compared only when the counts match. With a key missing, the ones after it
      // would shift and bury the real difference, which is already reported above.
      if (ke.length === ks.length && ke.some((k, i) => k !== ks[i])) diffs.push(`${area}.ts: the same keys in another order`);
    }
    expect(diffs, report('Keys present in one language only', diffs)).toEqual([]);
  });

  it('keeps placeholders, blanks, markup, the credit marker and snippet markers in every translation', () => {
    const bad: string[] = [];
    for (const lang of LANGS) {
      for (const [area, dict] of Object.entries(areas[lang])) {
        for (const [k, v] of Object.entries(dict)) {
          for (const p of formProblems(k, v)) bad.push(`${lang}/${area}.ts ${JSON.stringify(k)}: ${p}`);
        }
      }
    }
    expect(bad, report('Translations that break the form of their key', bad)).toEqual([]);
  });

  it('gives a key shared by two areas one translation', () => {
    const conflicts: string[] = [];
    for (const lang of LANGS) {
      // Remembers the first area and value seen for each key. Later areas are compared with that
      // first one, so the message names both sides of a disagreement.
      const first = new Map<string, [string, string]>();
      for (const [area, dict] of Object.entries(areas[lang])) {
        for (const [k, v] of Object.entries(dict)) {
          const prev = first.get(k);
          if (prev && prev[1] !== v) conflicts.push(`[${lang}] ${JSON.stringify(k)}: ${prev[0]} says ${JSON.stringify(prev[1])}, ${area} says ${JSON.stringify(v)}`);
          if (!prev) first.set(k, [area, v]);
        }
      }
    }
    expect(conflicts, report('Conflicting translations', conflicts)).toEqual([]);
  });
});
