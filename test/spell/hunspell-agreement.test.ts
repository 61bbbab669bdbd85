// The reader against the real Hunspell (1.7, Debian) on the same dictionary
// files, over word lists taken from real text (tools/make-spell-words.ts,
// verdicts by tools/record-hunspell.ts). Every disagreement is listed below with
// its reason; a new one, or a listed one that went away, fails.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { normalizeApostrophes } from '../../spell/case-forms.js';
import { Verdict } from '../../spell/dict.js';
import { okIn, okWord } from '../../spell/ok-word.js';
import { FIXTURES, hunspellVerdicts, loadDict } from './load-dicts.js';

/**
 * Hyphenated words the reader accepts because the two sides of a hyphen are words
 * (here every part is one), as the editor's
 * checker is meant to. Hunspell splits only at the BREAK patterns of the affix file;
 * the Portuguese one lists a few dozen fixed prefixes and suffixes (ex-, recém-,
 * -alvo, ...), so it refuses free compounds like these. English uses Hunspell's
 * default breaks at "-", so it has none here (though Hunspell breaks an
 * all-capitals word only after re-casing it, "CD-ROM" as "Cd" and "rom", and
 * refuses it where the reader accepts it).
 */
const HYPHEN_SPLIT: Record<string, string[]> = {
  pt_BR: [
    'ARQUIVO-ENTRADA', 'ARQUIVO-SAÍDA', 'Bósnia-Herzegóvina', 'DATA-OU-ARQUIVO', 'Judaico-Persa', 'Judaico-Árabe',
    'LINHA-COMANDOS', 'LISTA-DE', 'LISTA-PARA', 'M-ésimo', 'N-ésimo', 'NOME-DE-ARQUIVO', 'NOME-DE-DOMÍNIO',
    'NOME-OPÇÃO', 'Nó-i', 'PADRÃO-COMENTÁRIO', 'PADRÃO-COMENTÁRIO-EXTRAÍDO', 'Papua-Nova', 'Sub-processo',
    'US-ASCII', 'antes-mostra', 'ao-falha', 'ao-quando', 'apenas-entrada', 'aplicativo-ou', 'aplicativo-que',
    'argumento-abrir', 'argumento-descompactação', 'arrastar-e-soltar', 'bit-a-bit', 'bloco-exibe', 'botão-exemplo',
    'botão-muito', 'bytes-impossível', 'c-arres', 'caixa-postal', 'caminho-tipo', 'campo-faz', 'chave-estiver',
    'coluna-caractere', 'coluna-mensagens', 'colunas-nível', 'comandos-para', 'configuração-valor',
    'configurações-há', 'configurações-mesmo', 'da-será', 'dados-erros', 'das-seu',
    'das-útil', 'de-dispositivo', 'de-segurança', 'define-usuários', 'descompactação-argumento', 'deve-mas',
    'direita-para-esquerda', 'dispositivo-de', 'dispositivo-encontrado', 'ele-interno', 'ele-muito', 'em-página',
    'emite-este', 'emite-mesmo', 'encontrado-ler', 'encontrado-para', 'erros-dados', 'espaço-após',
    'espaços-brancos', 'esquerda-para-direita', 'este-emite', 'este-não', 'estão-blocos', 'exemplo-botão',
    'exemplo-objeto', 'falha-ao', 'falha-link', 'grande-serão', 'grupo-pela', 'há-configurações', 'ignore-case',
    'impossível-bytes', 'interno-ele', 'inválida-seu', 'ler-encontrado', 'mana-teclas', 'mas-deve',
    'mensagens-coluna', 'mesmo-configurações', 'mesmo-emite', 'modo-na', 'mostra-antes', 'muito-botão', 'muito-ele',
    'multi-byte', 'n-ésima', 'n-ésimo', 'nome-de-arquivo', 'nova-linha', 'nunca-número',
    'nível-colunas', 'objeto-exemplo', 'ou-aplicativo', 'para-comandos', 'pela-sistema', 'peto-e-branco',
    'pre-dependência', 'pre-incremento', 'pré-edição', 'pré-processador', 'pré-processadores', 'pré-processar',
    'página-codificação', 'página-em', 'quando-se', 'quando-seu', 'remover-são', 'rótulo-para', 'rótulo-texto',
    'se-quando', 'será-da', 'serão-grande', 'seu-inválida', 'sistema-pela', 'somente-leitura', 'somente-maior',
    'status-ícone', 'sub-processo', 'super-usuário', 'são-remover', 'texto-rótulo', 'texto-usa', 'tipo-caminho',
    'todos-primeiro', 'ícone-status', 'útil-das', 'útil-tabela',  ],
  en_US: [],
};

/**
 * Words with an apostrophe the reader accepts as an elision of a known word: a
 * leading d' ("d'água" needs only "água") or a trailing 's. Hunspell has no such
 * split: it needs the whole form in the list or an affix ('s in English, flag M)
 * on the root. Other apostrophe forms ("Ts'o", "s'devido") are checked whole by
 * both, so they agree.
 */
const APOSTROPHE_SPLIT: Record<string, string[]> = {
  pt_BR: [
    "d'acelerado", "d'adquiram", "d'ajustando", "d'alterar", "d'ancorado", "d'asserção", "d'associação",
    "d'ativador", "d'atividades", "d'avise", "d'editável", "d'egípcia", "d'esparsa", "d'espaçadores", "d'esperando",
    "d'estendido", "d'excedida", "d'executado", "d'experiência", "d'importantes", "d'independentemente",
    "d'indireta", "d'inestimável", "d'insistem", "d'insucesso", "d'intercâmbio", "d'interessado",
    "d'interfaceadores", "d'omitida", "d'opcional", "d'último",  ],
  en_US: [
    "Encode's", "GPU's", "URL's", "Vi's", "allocate's", "another's", "apt's", "audited's", "awaited's",
    "callable's", "cloned's", "considerably's", "constants's", "damaging's", "decremented's", "descriptor's",
    "else's", 'executable’s', "globally's", "identical's", "modify's", "pm's", "random's", "signed's", "suffixed's",
    "swaps's", "tweaks's", "upgraded's", "widget's", "years's",  ],
};

/**
 * Capitals of entries written in mixed case (kW, McCarthy). The reader tries an
 * all-capitals word as written, with only its first letter upper-cased and in
 * lower case, so "KW" finds neither "Kw" nor "kw". Hunspell also stores, for each
 * mixed-case entry, a hidden form that only an all-capitals word may match.
 */
const CAPS_OF_MIXED: Record<string, string[]> = {
  pt_BR: [
    'BROFFICE', 'CCOM', 'CDS', 'DJE', 'FL', 'HL', 'HMG', 'HQS', 'KB', 'KHZ', 'KJ', 'KL', 'KV', 'KVA', 'KW', 'KWH',
    'MCCARTNEY', 'MHZ', 'MMHG', 'MWP', 'NANOLED', 'NL', 'RESP', 'TEV', 'THZ', 'TPA', 'TVS', 'TWH', 'ΜL', 'ΜUI',
  ],
  en_US: [
    'BBSES', 'DEGENERES', 'DEKALB', 'EBAY', 'ECMASCRIPT', 'EVERREADY', 'FEDEX', 'FMRI', 'KHZ', 'MACLEISH',
    'MCCARTHY', 'MCCONNELL', 'MCCORMICK', 'MCDOWELL', 'MCENROE', 'MCGEE', 'MCGOVERN', 'MCGUFFEY', 'MCGUIRE',
    'MCHENRY', 'MCKENZIE', 'MCKINLEY', 'MCKINNEY', 'MCLAUGHLIN', 'MCLUHAN', 'MCMAHON', 'MCNAMARA', 'MCNAUGHTON',
    'MCVEIGH', 'MHZ', 'MIG', 'NEWSES', 'OSES', 'POWERPC', 'TELNETTED', 'TELNETTING',
  ],
};

const words = (lang: string): string[] =>
  readFileSync(join(FIXTURES, `${lang}.words.txt`), 'utf8').split('\n').filter(Boolean);

describe.each(['pt_BR', 'en_US'])('agreement with Hunspell, %s', (lang) => {
  const dict = loadDict(lang);
  const verdicts = hunspellVerdicts(lang);

  it('has a verdict for every listed word, with both answers well represented', () => {
    const list = words(lang);
    expect(list.length).toBeGreaterThan(3000);
    expect(list.filter((w) => !verdicts.has(w))).toEqual([]);
    const refused = list.filter((w) => verdicts.get(w) === false).length;
    expect(refused).toBeGreaterThan(list.length / 5);
    expect(refused).toBeLessThan(list.length * 0.8);
  });

  it('disagrees only on the listed words', () => {
    const disagree = [...verdicts].filter(([w, ok]) => okWord([dict], w) !== ok).map(([w]) => w).sort();
    const listed = [...HYPHEN_SPLIT[lang], ...APOSTROPHE_SPLIT[lang], ...CAPS_OF_MIXED[lang]].sort();
    expect(disagree).toEqual(listed);
  });

  it('disagrees for the stated reason: capitals of a mixed-case entry, accepted by Hunspell only', () => {
    const mixedByCaps = new Map<string, string>();
    for (const [w] of dict.words.entries()) {
      const rest = w.slice(1);
      if (w !== w.toUpperCase() && rest !== rest.toLowerCase()) mixedByCaps.set(w.toUpperCase(), w);
    }
    for (const w of CAPS_OF_MIXED[lang]) {
      expect(verdicts.get(w), w).toBe(true);
      expect(okWord([dict], w), w).toBe(false);
      expect(mixedByCaps.has(w), w).toBe(true);
    }
  });

  it('disagrees for the stated reason: refused whole, accepted only through the split', () => {
    for (const w of HYPHEN_SPLIT[lang]) {
      expect(verdicts.get(w), w).toBe(false);
      expect(okIn(dict, w), w).toBe(Verdict.None);
      expect(w.split('-').every((p) => okWord([dict], p)), w).toBe(true);
    }
    for (const w of APOSTROPHE_SPLIT[lang]) {
      const n = normalizeApostrophes(w);
      expect(verdicts.get(w), w).toBe(false);
      expect(okIn(dict, n), w).toBe(Verdict.None);
      const elided = n.replace(/^[dD]'/, '').replace(/'s$/, '');
      expect(elided.length, w).toBe(n.length - 2);
      expect(okWord([dict], elided), w).toBe(true);
    }
  });
});
