// The compile routes as the host's bridge methods answer them: the host's own method tables and
// envelope, with the routes plugged in as the host program does at start, and the real TeX.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installCompileRoutes } from '../../host/compile-routes.js';
import { buildTables, runMethod, type MethodTable } from '../../host/host-methods.js';
import { startOnlineService, type OnlineService } from '../helpers/online-service.js';
import { BIB, BIBTEX_DOC, project } from './helpers.js';

let svc: OnlineService;
let sync: MethodTable;
let asyncApi: MethodTable;
beforeAll(async () => {
  svc = await startOnlineService();
  installCompileRoutes({ baseUrl: svc.url, version: '9.9.9' });
  ({ sync, asyncApi } = buildTables({ env: process.env, argv: ['lumora'], cwd: process.cwd(), setTheme: () => undefined, exitApp: () => undefined }));
});
afterAll(async () => { await svc?.close(); });

const call = async (table: MethodTable, method: string, ...args: unknown[]) => JSON.parse(await runMethod(table, method, args));

describe('compile routes through the host methods', () => {
  it('nativeTexInfo names the installed TeX and cancelNative answers false with nothing running', async () => {
    const info = await call(sync, 'nativeTexInfo');
    expect(info.ok).toBe(true);
    expect(info.data).toMatchObject({ found: true, pdflatex: expect.stringMatching(/pdflatex$/), name: expect.stringMatching(/^TeX Live \d{4}$/) });
    expect(await call(sync, 'cancelNative')).toEqual({ ok: true, data: false });
  });

  it('compileNative compiles a folder project and answers the PDF as base64', async () => {
    const dir = project({ 'tese/main.tex': BIBTEX_DOC, 'tese/refs.bib': BIB });
    const req = { root: 'dir:' + path.dirname(dir), base: path.basename(dir), main: 'tese/main.tex', engine: 'pdflatex', maxRuns: 3 };
    const r = await call(asyncApi, 'compileNative', JSON.stringify(req));
    expect(r.ok).toBe(true);
    expect(r.data).toMatchObject({ ok: true, native: true, buildDir: dir + '/tese', projectDir: dir });
    expect(Buffer.from(r.data.pdf, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    expect(r.data.steps.map((s: { cmd: string }) => s.cmd)).toEqual(['pdflatex', 'bibtex', 'pdflatex', 'pdflatex']);
    expect(existsSync(path.join(dir, 'tese/main.pdf'))).toBe(true);
    const bad = await call(asyncApi, 'compileNative', JSON.stringify({ ...req, main: '../main.tex' }));
    expect(bad).toEqual({ ok: false, error: 'Caminho inválido: ../main.tex' });
  });

  it('compileOnline posts the form to the service and answers its PDF', async () => {
    const req = { engine: 'latex', files: [{ name: 'document.tex', text: '\\documentclass{article}\\begin{document}Olá\\end{document}' }] };
    const r = await call(asyncApi, 'compileOnline', JSON.stringify(req));
    expect(r.ok).toBe(true);
    expect(Buffer.from(r.data.pdf, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    expect(svc.requests.at(-1)!.headers['user-agent']).toBe('Lumora/9.9.9 (desktop)');
    expect(await call(asyncApi, 'compileOnline', JSON.stringify({ files: [] }))).toEqual({ ok: false, error: 'Documento principal ausente' });
  });
});
