// The online route against a local stand-in that answers as the service's server does: a redirect to
// the stored PDF or log, plain-text refusals of a form, the size limit and the file-name rule.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildForm, compileOnline, indexFiles, TOO_LARGE } from '../../compile/online.js';
import { startOnlineService, type OnlineService } from '../helpers/online-service.js';

let svc: OnlineService;
beforeAll(async () => { svc = await startOnlineService(); });
afterAll(async () => { await svc.close(); });
beforeEach(() => {
  svc.requests.length = 0;
  svc.fetched.length = 0;
  svc.reply = 'compile';
  svc.maxForm = 1_000_000;
});

const DOC = '\\documentclass{article}\\begin{document}\\input{cap}\\end{document}';
const req = (files: { name: string; text?: string }[], engine?: string) => JSON.stringify({ engine, files });
const values = (name: string) => svc.requests[0]!.fields.filter((f) => f.name === name).map((f) => f.value);

describe('online compile: the form', () => {
  it('sends only names the service takes, with CR LF line ends and one final CR LF, and names the rest', async () => {
    const reply = await compileOnline(req([
      { name: 'document.tex', text: DOC + '\r\n' },
      { name: 'cap.tex', text: 'Linha um\nLinha dois' },
      { name: 'vazio.tex' },
      { name: 'sub/outro.tex', text: 'x' },
      { name: '.oculto.tex', text: 'x' },
      { name: 'quebra\nde linha.tex', text: 'x' },
      { name: 'tab\u0009.tex', text: 'x' },
      { name: 'notas antigas.tex', text: 'x' },
      { name: '', text: 'x' },
    ]), { baseUrl: svc.url });
    expect(reply.notSent).toEqual(['sub/outro.tex', '.oculto.tex', 'quebra\nde linha.tex', 'tab\u0009.tex', 'notas antigas.tex']);
    const r = svc.requests[0]!;
    expect(r.path).toBe('/cgi-bin/latexcgi');
    expect(values('filename[]')).toEqual(['document.tex', 'cap.tex', 'vazio.tex']);
    expect(values('engine')).toEqual(['pdflatex']);
    expect(values('return')).toEqual(['pdf']);
    // The service takes the CR LF before each boundary as part of it: each text ends with exactly one.
    const raw = r.raw.toString('utf8');
    for (const text of [DOC, 'Linha um\r\nLinha dois', '']) {
      expect(raw).toContain(`\r\n\r\n${text}\r\n--${r.boundary}\r\n`);
    }
    expect(values('filecontents[]')[1]).toBe('Linha um\r\nLinha dois');
    expect(raw).not.toMatch(/[^\r]\n/);
    expect(raw.endsWith(`--${r.boundary}--\r\n`)).toBe(true);
    expect(r.headers['user-agent']).toBe('Lumora/1.4.2 (desktop)');
    expect(r.headers['content-type']).toBe('multipart/form-data; boundary=' + r.boundary);
  });

  it('keeps the boundary prefix with random characters that differ between requests', () => {
    const body = req([{ name: 'document.tex', text: 'x' }]);
    const a = buildForm(body).boundary;
    const b = buildForm(body).boundary;
    expect(a.startsWith('----Lumora')).toBe(true);
    expect(a).not.toBe(b);
    expect(a.slice(10)).toMatch(/^\d+[0-9a-f]{24}$/);
    // A text that happens to hold the boundary makes the form pick another.
    let n = 0;
    const form = buildForm(req([{ name: 'document.tex', text: 'a ----Lumoraxx b' }]), () => (n++ === 0 ? 'xx' : 'yy'));
    expect(form.boundary).toBe('----Lumorayy');
  });

  it.each([
    ['latex', 'pdflatex'], [undefined, 'pdflatex'], ['xelatex', 'xelatex'], ['lualatex', 'lualatex'], ['rm -rf', 'pdflatex'],
  ])('sends the engine %s as %s', (engine, sent) => {
    const { body } = buildForm(req([{ name: 'document.tex', text: 'x' }], engine));
    expect(body).toContain(`name="engine"\r\n\r\n${sent}\r\n`);
  });

  it('fails before any request when no file is named document.tex', async () => {
    await expect(compileOnline(req([{ name: 'main.tex', text: DOC }, { name: 'sub/document.tex', text: DOC }]), { baseUrl: svc.url }))
      .rejects.toThrow('Documento principal ausente');
    expect(svc.requests).toHaveLength(0);
  });
});

describe('online compile: the answer', () => {
  it('answers the PDF the service compiled, or its log', async () => {
    const good = await compileOnline(req([{ name: 'document.tex', text: DOC }, { name: 'cap.tex', text: 'Olá, mundo.' }]), { baseUrl: svc.url });
    expect(Buffer.from(good.pdf ?? '', 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    const bad = await compileOnline(req([{ name: 'document.tex', text: DOC }]), { baseUrl: svc.url });
    expect(bad.log).toMatch(/File `cap.tex' not found/);
    expect(bad.log?.startsWith('Erro HTTP')).toBe(false);
  });

  it.each([
    [{ status: 500, body: '<html><body>Internal Server Error</body></html>' }, 'Erro HTTP 500\n<html><body>Internal Server Error</body></html>'],
    [{ status: 404, body: '' }, 'Erro HTTP 404\n'],
    [{ status: 200, body: '%PDF' }, '%PDF'],
    [{ status: 200, body: 'Olá, log' }, 'Olá, log'],
  ])('reads %o as a log', async (reply, log) => {
    svc.reply = reply;
    expect(await compileOnline(req([{ name: 'document.tex', text: 'x' }]), { baseUrl: svc.url })).toEqual({ log });
  });

  it('takes a PDF even with an error status and a base address with a final slash', async () => {
    svc.reply = { status: 500, body: Buffer.from('%PDF-1.5 bytes') };
    const r = await compileOnline(req([{ name: 'document.tex', text: 'x' }]), { baseUrl: svc.url + '/' });
    expect(r).toEqual({ pdf: Buffer.from('%PDF-1.5 bytes').toString('base64') });
    expect(svc.requests[0]!.path).toBe('/cgi-bin/latexcgi');
  });

  it('abandons a service that never answers after the limit', async () => {
    svc.reply = 'hang';
    await expect(compileOnline(req([{ name: 'document.tex', text: 'x' }]), { baseUrl: svc.url, timeoutMs: 300 }))
      .rejects.toThrow(/abort/i);
  });

  it('abandons an answer whose body never ends', async () => {
    const server = createServer((_q, res) => { res.writeHead(200); res.write('%PDF-1.5 part'); });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as { port: number }).port;
    try {
      await expect(compileOnline(req([{ name: 'document.tex', text: 'x' }]), { baseUrl: `http://127.0.0.1:${port}`, timeoutMs: 300 }))
        .rejects.toThrow(/abort/i);
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });

  it('fails with the connection error when nothing listens', async () => {
    const server = createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as { port: number }).port;
    await new Promise<void>((r) => server.close(() => r()));
    await expect(compileOnline(req([{ name: 'document.tex', text: 'x' }]), { baseUrl: `http://127.0.0.1:${port}` }))
      .rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('online compile: the service as it answers', () => {
  const INDEXED = [
    '\\documentclass{article}\\usepackage{makeidx}\\makeindex',
    '\\begin{document}Texto sobre \\index{zebra}zebras.\\printindex\\end{document}',
  ].join('\n');

  it('follows the redirect to the stored PDF, and to the log of a failed compile', async () => {
    const good = await compileOnline(req([{ name: 'document.tex', text: DOC }, { name: 'cap.tex', text: 'Olá.' }]), { baseUrl: svc.url });
    expect(Buffer.from(good.pdf ?? '', 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    const bad = await compileOnline(req([{ name: 'document.tex', text: '\\documentclass{article}\\begin{document}\\undefinedthing\\end{document}' }]), { baseUrl: svc.url });
    expect(bad.pdf).toBeUndefined();
    expect(bad.log).toMatch(/Undefined control sequence/);
    expect(bad.log).toMatch(/Timeout\/Error status: 1/);
    expect(svc.fetched).toEqual([expect.stringMatching(/\.pdf$/), expect.stringMatching(/\.log$/)]);
  });

  it('leaves out a file the service would refuse the whole request for, names it, and compiles the rest', async () => {
    const r = await compileOnline(req([
      { name: 'document.tex', text: '\\documentclass{article}\\begin{document}Olá\\IfFileExists{notas antigas.tex}{}{ sem notas}\\end{document}' },
      { name: 'notas antigas.tex', text: 'Notas.' },
    ]), { baseUrl: svc.url });
    expect(r.pdf).toBeDefined();
    expect(r.notSent).toEqual(['notas antigas.tex']);
    expect(values('filename[]')).toEqual(['document.tex']);
  });

  it('reports a refused form as the refusal, with the service\'s text, not as a log', async () => {
    svc.maxForm = 2000;
    const r = await compileOnline(req([{ name: 'document.tex', text: DOC.replace('\\input{cap}', 'x'.repeat(3000)) }]), { baseUrl: svc.url });
    expect(r).toEqual({ refused: 'Form data too large' });
    expect(svc.fetched).toEqual([]);
  });

  it('refuses a body over the service\'s size limit before sending anything', async () => {
    const big = 'a'.repeat(1_000_000);
    await expect(compileOnline(req([{ name: 'document.tex', text: DOC }, { name: 'big.tex', text: big }]), { baseUrl: svc.url }))
      .rejects.toThrow(TOO_LARGE);
    expect(svc.requests).toHaveLength(0);
  });

  it('asks the service for makeindex when the document makes an index, and the PDF has it', async () => {
    const r = await compileOnline(req([{ name: 'document.tex', text: INDEXED }]), { baseUrl: svc.url });
    expect(values('makeindex[]')).toEqual(['document.idx']);
    const text = spawnSync('pdftotext', ['-', '-'], { input: Buffer.from(r.pdf ?? '', 'base64'), encoding: 'utf8' }).stdout;
    expect(text).toMatch(/Index/);
    expect(text).toMatch(/zebra, 1/);
  });

  it.each([
    ['\\makeindex', ['document.idx']],
    ['% \\makeindex', []],
    ['\\makeindex[name=nomes,title=Nomes]\\makeindex', ['nomes.idx', 'document.idx']],
    ['\\makeindexes', []],
  ])('finds the index files %j makes', (text, files) => {
    expect(indexFiles([text])).toEqual(files);
  });
});
