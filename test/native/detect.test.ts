// Finding the installed TeX: the candidate folders on each system and the record of what was found.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { candidateDirs, distName, findTex, realHost, type DetectHost } from '../../compile/tex/detect.js';
import { toolEnv } from '../../compile/tex/tex-env.js';
import { project } from './helpers.js';

const host = (over: Partial<DetectHost>, folders: Record<string, string[]> = {}): DetectHost => ({
  platform: 'linux', env: {}, home: '/home/ana', listDir: (d) => folders[d] ?? [], ...over,
});

describe('candidate folders', () => {
  it('on Linux: PATH first without relative or empty entries, then the usual places, newest year first', () => {
    const dirs = candidateDirs(host(
      { env: { PATH: '.:/opt/bin::bin:/usr/bin:../x:/opt/bin' } },
      { '/usr/local/texlive': ['2021', '2023', 'texmf-local', '20245'], '/opt/texlive': ['2022'] },
    ));
    expect(dirs).toEqual([
      '/opt/bin', '/usr/bin', '/home/ana/.TinyTeX/bin/x86_64-linux',
      '/usr/local/texlive/2023/bin/x86_64-linux', '/usr/local/texlive/2021/bin/x86_64-linux',
      '/opt/texlive/2022/bin/x86_64-linux', '/usr/local/bin', '/opt/homebrew/bin', '/Library/TeX/texbin',
    ]);
  });

  it('on Windows: MiKTeX, TinyTeX and the TeX Live years by architecture, duplicates in any case once', () => {
    const dirs = candidateDirs(host({
      platform: 'win32', home: 'C:\\Users\\Ana',
      env: { Path: 'C:\\texlive\\2024\\bin\\windows;.;\\relativo;"C:\\Tools";c:\\tools', LOCALAPPDATA: 'C:\\L' },
    }, { 'C:\\texlive': ['2023', '2024', 'tlpkg'] }));
    expect(dirs).toEqual([
      'C:\\texlive\\2024\\bin\\windows', 'C:\\Tools',
      'C:\\L\\Programs\\MiKTeX\\miktex\\bin\\x64', 'C:\\Program Files\\MiKTeX\\miktex\\bin\\x64',
      'C:\\Users\\Ana\\AppData\\Roaming\\TinyTeX\\bin\\windows',
      'C:\\texlive\\2023\\bin\\windows',
      'C:\\texlive\\2024\\bin\\win64', 'C:\\texlive\\2023\\bin\\win64',
      'C:\\texlive\\2024\\bin\\win32', 'C:\\texlive\\2023\\bin\\win32',
    ]);
  });

  it.each([
    ['MiKTeX-pdfTeX 4.10 (MiKTeX 22.1)', false, 'MiKTeX'],
    ['pdfTeX 3.14 (TeX Live 2022/Debian)', false, 'TeX Live 2022'],
    ['pdfTeX 3.14', true, 'MiKTeX'],
    ['', false, 'LaTeX do computador'],
  ])('names %j (miktex folder %s) %s', (version, miktex, name) => {
    expect(distName(version, miktex || /miktex/i.test(version))).toBe(name);
  });
});

describe('findTex', () => {
  it('takes the first folder with pdflatex, and the other tools from that folder only', () => {
    const a = project({});
    const b = path.join(a, 'MiKTeX', 'bin');
    mkdirSync(b, { recursive: true });
    const tool = (dir: string, name: string, body = '#!/bin/sh\necho "pdfTeX 3.1 (TeX Live 2031)"\necho segunda\n') => {
      writeFileSync(path.join(dir, name), body);
      chmodSync(path.join(dir, name), 0o755);
    };
    tool(a, 'biber');
    writeFileSync(path.join(a, 'pdflatex'), 'not executable');
    tool(b, 'pdflatex');
    tool(b, 'bibtex');
    const info = findTex(host({ env: { PATH: `${a}:${b}` } }));
    expect(info).toEqual({
      found: true, dir: b, miktex: true, version: 'pdfTeX 3.1 (TeX Live 2031)', name: 'MiKTeX',
      pdflatex: path.join(b, 'pdflatex'), bibtex: path.join(b, 'bibtex'),
      xelatex: null, lualatex: null, biber: null, makeindex: null, mpost: null,
    });
  });

  it('keeps an empty version when --version fails, and answers found false with nothing', () => {
    const a = project({});
    writeFileSync(path.join(a, 'pdflatex'), '#!/bin/sh\nexit 3\n');
    chmodSync(path.join(a, 'pdflatex'), 0o755);
    const info = findTex({ ...host({ env: { PATH: a } }), listDir: () => [] });
    expect(info).toMatchObject({ found: true, version: '', name: 'LaTeX do computador' });
    expect(findTex({ ...realHost(), platform: 'win32', env: { Path: a }, home: '/nonexistent', listDir: () => [] }))
      .toEqual({ found: false });
  });
});

describe('the tools\' environment', () => {
  it.each([
    ['linux', { PATH: '.:/usr/bin::bin:/opt/tex/bin:../x' }, 'PATH', '/usr/bin:/opt/tex/bin'],
    ['win32', { Path: '.;C:\\TeX\\bin;\\rel;"C:\\Quoted Dir";bin;\\\\srv\\share\\bin' }, 'Path', 'C:\\TeX\\bin;"C:\\Quoted Dir";\\\\srv\\share\\bin'],
  ] as const)('keeps only the absolute PATH entries on %s', (platform, env, key, want) => {
    const out = toolEnv({ ...env, HOME: '/tmp', TEXMFVAR: '/tmp/v' }, platform === 'win32');
    expect(out[key]).toBe(want);
    expect(out.max_print_line).toBe('10000');
    expect(out.NoDefaultCurrentDirectoryInExePath).toBe(platform === 'win32' ? '1' : undefined);
  });
});
