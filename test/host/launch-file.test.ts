/*
 * Checks how a file to open is picked from the command line and how a language is derived from the
 * environment. The first group looks names up among small empty files created once in a temporary
 * folder; the second passes plain objects as the environment. Each group pairs a table of inputs
 * and wanted answers with cases that do not fit it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchFile } from '../../host/launch-file.js';
import { acceptLanguages, dialogLang, systemLocale } from '../../host/system-locale.js';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'lumora-launch-'));
  mkdirSync(path.join(dir, 'sub'));
  // TESE.TEX and estilo.Sty show that the ending is matched whatever its case, while the answer
  // keeps the name as written.
  for (const f of ['notes.txt', 'TESE.TEX', 'refs.bib', 'sub/cap.tex', 'estilo.Sty', 'x.cls']) writeFileSync(path.join(dir, f), '');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('launchFile', () => {
  const at = (...a: string[]) => launchFile(['lumora', ...a], dir);
  it.each([
    [['--flag', 'notes.txt'], null],
    [[], null],
    [['missing.tex'], null],
    [['', '-x.tex', 'TESE.TEX'], 'TESE.TEX'],
    [['sub/cap.tex', 'refs.bib'], 'sub/cap.tex'],
    [['estilo.Sty'], 'estilo.Sty'],
    [['notes.txt', 'x.cls'], 'x.cls'],
  ])('%j', (args, want) => {
    const got = at(...(args as string[]));
    // For sub/cap.tex the root holds the whole path, but the name is just cap.tex.
    if (want === null) expect(got).toBeNull();
    else expect(got).toEqual({ root: 'file:' + path.join(dir, want as string), name: path.basename(want as string) });
  });

  it('skips the program itself, and resolves a relative path against the folder given', () => {
    // The sole entry is the program's own place, so even an existing .bib there gives null.
    expect(launchFile([path.join(dir, 'refs.bib')], dir)).toBeNull();
    expect(launchFile(['lumora', 'cap.tex'], path.join(dir, 'sub'))?.root).toBe('file:' + path.join(dir, 'sub/cap.tex'));
    expect(launchFile(['lumora', path.join(dir, 'refs.bib')], '/')?.root).toBe('file:' + path.join(dir, 'refs.bib'));
  });
});

describe('system language', () => {
  it.each([
    [{ LANG: 'pt_BR.UTF-8' }, 'pt-BR', 'pt'],
    [{ LANG: 'es_ES.UTF-8', LC_ALL: '' }, 'es-ES', 'es'],
    [{ LC_ALL: 'en_GB.UTF-8', LANG: 'pt_BR.UTF-8' }, 'en-GB', 'en'],
    [{ LC_MESSAGES: 'pt_PT@euro', LANG: 'C' }, 'pt-PT', 'pt'],
    [{ LANG: 'de_DE' }, 'de-DE', 'en'],
  ])('%j', (env, locale, L) => {
    // An empty LC_ALL counts as unset, so es_ES from LANG wins; de-DE has no dialog texts and
    // falls back to en.
    expect(systemLocale(env)).toBe(locale);
    expect(dialogLang(systemLocale(env))).toBe(L);
  });

  it('the accepted languages end in English', () => {
    expect(acceptLanguages('pt-BR')).toBe('pt-BR,pt,en-US,en');
    expect(acceptLanguages('en-US')).toBe('en-US,en');
  });
});
