// The real application against a site that answers 400 MB, slowly, never or in pieces on every path
// the outreach fetches: each answer counts as failed, the transfer is stopped near its ceiling, the
// page keeps taking keys while the answers come, nothing crashes, and the project still compiles.
import { chmodSync, cpSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageFolder } from '../foundation/page-harness.js';
import { sandbox, startHost, writeFixture, type RunningHost, type Sandbox } from '../host/helpers/host-app.js';
import { FLOOD_BYTES, startStandInSite, type Mode, type StandInSite } from '../helpers/stand-in-site.js';
import { handOver, hostUid, until } from '../helpers/real-host.js';

let site: StandInSite;
let box: Sandbox;
let host: RunningHost;
const PNG = readFileSync('interface/page/anuncio-reserva-1.png');

/* eslint-disable @typescript-eslint/no-explicit-any */
declare const lumora: any;
declare const lumoraExtras: any;

// Every path of the site the page reads; the single notice is pointed at a path of its own so that
// the campaign list can answer well while the images it names do not.
const GETS = ['/aviso.json', '/anuncios-config.json', '/apoio.json', '/versao.json', '/aviso-unico.json', '/img/a.png'];
const ALL = [...GETS, '/feedback.php'];

beforeAll(async () => {
  const www = await buildPageFolder();
  // The PDF renderer, so that the compiled PDF is shown as the application shows it.
  const pdfjs = path.resolve('node_modules/pdfjs-dist');
  mkdirSync(path.join(www, 'vendor/pdfjs'), { recursive: true });
  for (const f of ['pdf.min.mjs', 'pdf.worker.min.mjs']) cpSync(path.join(pdfjs, 'build', f), path.join(www, 'vendor/pdfjs', f));
  chmodSync(www, 0o755);
  site = await startStandInSite();
  site.state.images = { '/img/a.png': PNG };
  site.state.json['/aviso.json'] = [{ id: 'c1', imagem: 'img/a.png', titulo: 'Campanha' }];
  site.state.json['/aviso-unico.json'] = { id: 'n1', imagem: 'img/a.png' };
  box = sandbox({ LUMORA_TEST_SITE: site.url });
  const dir = path.join(box.dir, 'Projeto');
  writeFixture(dir, { 'main.tex': '\\documentclass{article}\n\\begin{document}\nOlá.\n% \n\\end{document}\n' });
  handOver(box.dir);
  host = await startHost(box, [path.join(dir, 'main.tex')], box.dir, www, { uid: hostUid });
  await until(() => host.page.evaluate(() => lumora?.active === 'main.tex' && !!lumora._orvAds?.started), 'the project and the campaigns', 30000);
  await host.page.evaluate((url) => {
    localStorage.setItem('lumora.aviso.url', url + '/aviso-unico.json');
    lumora.s.errorReports = true;
    lumora.s.useSystemTex = true;
  }, site.url);
}, 120_000);
afterAll(async () => {
  await host?.stop();
  box?.cleanup();
  await site?.close();
});

/** Starts every fetch of the outreach at once; the page keeps the outcomes in window.__outcomes. */
function startAll(): Promise<void> {
  return host.page.evaluate(() => {
    localStorage.setItem('lumora.feedback.pendentes.v1', JSON.stringify([{ tipo: 'outro', mensagem: 'guardado', id: 'f1' }]));
    localStorage.setItem('lumora.relatorios.pendentes.v1', JSON.stringify([{ tipo: 'erro', assinatura: 'a1' }]));
    const w = window as any;
    w.__outcomes = null;
    const ads = lumora._orvAds;
    ads.lastRefresh = -Infinity;
    const before = JSON.stringify(ads.records?.map((r: any) => r.aviso.id) ?? null);
    void Promise.allSettled([
      ads.refresh(true).then(() => ({ status: ads.lastSync.status, errors: ads.lastSync.errors, same: JSON.stringify(ads.records?.map((r: any) => r.aviso.id) ?? null) === before })),
      lumoraExtras.prepareAviso({ force: true }),
      lumoraExtras.checkForUpdate('1.4.2', { quiet: true }),
      lumora.parts.flushFeedback(),
      lumoraExtras.flushErrorReports(),
      // The support dialog only once the key is typed, so that it does not take the key.
      new Promise((r) => ((window as any).__support = r)).then(() => lumoraExtras.donateDialog()),
    ]).then((r) => (w.__outcomes = r.map((x) => (x.status === 'fulfilled' ? x.value ?? null : 'rejected: ' + String(x.reason)))));
  });
}

/** A real key press in the editor while the answers come; true when the editor took it. */
async function typeDuringTransfer(ch: string): Promise<boolean> {
  await host.page.evaluate(() => {
    const view = lumora.editor.view;
    const at = view.state.doc.toString().indexOf('% ') + 2;
    view.focus();
    view.dispatch({ selection: { anchor: at } });
  });
  await host.session.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ch, text: ch, unmodifiedText: ch });
  await host.session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ch });
  return host.page.evaluate((c) => lumora.editor.view.state.doc.toString().includes('% ' + c), ch);
}

async function settle(): Promise<unknown[]> {
  // The support dialog opens once its record has failed; it is closed like a user would.
  await until(() => host.page.evaluate(() => !!document.querySelector('.modal-back.show .apoio-modal')), 'the support dialog', 30000);
  const note = await host.page.evaluate(() => document.querySelector('.modal-back.show .apoio-modal .modal-body')!.textContent);
  await host.page.evaluate(() => document.querySelector<HTMLButtonElement>('.modal-back.show .apoio-modal .modal-foot .btn.primary')!.click());
  await until(() => host.page.evaluate(() => !document.querySelector('.modal-back')), 'the dialog to go', 5000);
  const outcomes = await until(() => host.page.evaluate(() => (window as any).__outcomes), 'every outcome', 60000);
  return [...(outcomes as unknown[]), note];
}

describe('a hostile site (real host)', () => {
  it.each([['flood'], ['flood-declared'], ['trickle'], ['broken'], ['garbage'], ['slow']] as [Mode][])('%s answers on every path fail as answers and stop the transfer', async (mode) => {
    site.state.slowMs = 30000;
    site.state.modes = Object.fromEntries(ALL.map((p) => [p, mode]));
    site.state.requests = [];
    await startAll();
    // The key is pressed once the first answers are on their way.
    await until(() => site.state.requests.some((r) => r.method === 'GET'), 'the first request', 10000);
    expect(await typeDuringTransfer(mode[0]!)).toBe(true);
    await host.page.evaluate(() => (window as any).__support());
    const [sync, notice, update, feedback, reports, support, note] = await settle();
    expect(sync).toMatchObject({ same: true });
    expect((sync as { status: string }).status).toMatch(/^sem sincronização: /);
    expect([notice, update, feedback, reports, support]).toEqual([null, null, 0, 0, null]);
    expect(note).toContain('As formas de apoio vão aparecer aqui em breve.');
    // Unsent items stay queued (a transport failure) or go (an answer that is no answer).
    const gets = site.state.requests.filter((r) => r.method === 'GET');
    expect(new Set(gets.map((r) => new URL(r.url, site.url).pathname)), JSON.stringify(site.state.requests.map((r) => [r.method, r.url]))).toEqual(new Set(['/aviso.json', '/anuncios-config.json', '/apoio.json', '/versao.json', '/aviso-unico.json']));
    // Nothing was taken whole: the page stopped each transfer soon after its ceiling (what the
    // stand-in counts as sent includes what the connection's buffers held).
    for (const r of site.state.requests) expect(r.sent, r.url).toBeLessThan(FLOOD_BYTES / 10);
    expect(await host.page.evaluate(() => 1 + 1)).toBe(2);
  }, 120_000);

  it.each([['flood'], ['trickle'], ['flood-declared']] as [Mode][])('campaign and notice images that answer %s show nothing and break nothing', async (mode) => {
    site.state.modes = { '/img/a.png': mode };
    site.state.requests = [];
    const got = await host.page.evaluate(async () => {
      const ads = lumora._orvAds;
      await ads.refresh(true);
      const notice = await lumoraExtras.prepareAviso({ force: true });
      return { errors: ads.lastSync.errors, ids: ads.records.map((r: any) => r.aviso.id), notice };
    });
    // The list itself came: the campaign is listed, its image is not taken.
    expect(got.errors).toEqual([expect.stringMatching(/^c1: /)]);
    expect(got.notice).toBeNull();
    const images = site.state.requests.filter((r) => r.url.startsWith('/img/a.png'));
    expect(images.length).toBeGreaterThan(0);
    for (const r of images) expect(r.sent, r.url).toBeLessThan(FLOOD_BYTES / 10);
  }, 120_000);

  it('after all of it the editor still compiles', async () => {
    site.state.modes = {};
    const done = await host.page.evaluate(async () => {
      lumora._orvAds.launchAdPending = false;
      lumora._orvAds.lastShown = Date.now();
      await lumora.compile();
      return { kind: lumora.statusKind, pdf: lumora.pdfBytes ? String.fromCharCode(...lumora.pdfBytes.subarray(0, 5)) : null, text: lumora.editor.view.state.doc.toString() };
    });
    expect(done).toMatchObject({ kind: 'ok', pdf: '%PDF-' });
    expect(done.text).toContain('% sgbtff');
  }, 120_000);
});
