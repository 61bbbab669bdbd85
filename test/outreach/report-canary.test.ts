// A canary project compiled in the real application with reports allowed: nothing of the project
// (its words, the names of its files and folders, the computer's folders) reaches the site, and one
// kind of failure is reported at most once a day.
import { chmodSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildPageFolder } from '../foundation/page-harness.js';
import { sandbox, startHost, writeFixture, type RunningHost, type Sandbox } from '../host/helpers/host-app.js';
import { startStandInSite, type StandInSite } from '../helpers/stand-in-site.js';
import { until, handOver, hostUid } from '../helpers/real-host.js';

let www: string;
let site: StandInSite;
let box: Sandbox | null = null;
let host: RunningHost | null = null;

beforeAll(async () => {
  www = await buildPageFolder();
  chmodSync(www, 0o755);
  site = await startStandInSite();
});
afterAll(async () => {
  await site?.close();
});
afterEach(async () => {
  await host?.stop();
  host = null;
  box?.cleanup();
  box = null;
});


describe('anonymous error reports (real host)', () => {
  it('a canary project gives none of its words or names, and one failure is reported once a day', async () => {
    box = sandbox({ LUMORA_TEST_SITE: site.url });
    const dir = path.join(box.dir, 'Tese de Joana Prates');
    writeFixture(dir, {
      'main.tex': '\\documentclass{article}\n\\usepackage{graphicx}\n\\begin{document}\nO segredo é XYZZY-canario.\n\\input{capitulos/joana-prates-intro}\n\\end{document}\n',
      'capitulos/joana-prates-intro.tex': 'Texto de Joana. \\comandoinexistentedejoana{XYZZY}\n\\includegraphics{figuras/ricardo-mendes.png}\n',
    });
    handOver(box.dir);
    host = await startHost(box, [path.join(dir, 'main.tex')], box.dir, www, { uid: hostUid });
    const page = host.page;
    await until(() => page.evaluate(() => (window as unknown as { lumora?: { active: string } }).lumora?.active === 'main.tex'), 'main.tex');
    const posts = () => site.state.posts.filter((p) => (p as { tipo?: string }).tipo === 'erro');
    const compile = () => page.evaluate(async () => {
      const app = (window as unknown as { lumora: { s: Record<string, unknown>; compile(): Promise<unknown>; _orvAds: unknown } }).lumora;
      app._orvAds = null;
      app.s.errorReports = true;
      await app.compile();
    });
    await compile();
    await until(() => posts().length === 1, 'the report', 60000);
    await compile();
    // The second failure of the same kind on the same day is not sent again.
    await new Promise((r) => setTimeout(r, 3000));
    expect(posts()).toHaveLength(1);
    const all = JSON.stringify(site.state.posts);
    for (const secret of ['XYZZY', 'canario', 'Joana', 'joana', 'Prates', 'prates', 'ricardo', 'Ricardo', 'mendes', 'capitulos', 'comandoinexistentedejoana', box.dir, '/tmp', box.home]) {
      expect(all).not.toContain(secret);
    }
    const report = posts()[0] as Record<string, unknown>;
    expect(report).toMatchObject({ tipo: 'erro', plataforma: 'Linux', etiqueta: 'provavel_usuario', pacotes: ['graphicx'] });
  });

  it('a canary project of its own words, with consent given on the card: nothing of it reaches the site in any request, and a report is sent', async () => {
    box = sandbox({ LUMORA_TEST_SITE: site.url });
    // Inside the home folder, so that the home path is part of every path of the project.
    const dir = path.join(box.home, 'Documentos', 'Tese Quimbral Plintagu');
    writeFixture(dir, {
      'main.tex': '\\documentclass{article}\n\\usepackage{graphicx}\n\\usepackage{pacotezorvex}\n\\begin{document}\n'
        + 'Texto do quimbral e do plintagu.\n\\input{capitulos-vextrola/cap-morgadinho}\n\\end{document}\n',
      // A chapter in a subfolder: an environment of its own words, the local package's error, an unknown command.
      'capitulos-vextrola/cap-morgadinho.tex': 'Capítulo do xarifundo.\n\\begin{ambientetrovisco}\nconteúdo\n\\end{ambientetrovisco}\n'
        + '\\zorvexfalha\n\\comandotrovisquinho\n\\ref{rotulo-bergamasco}\n',
      'pacotezorvex.sty': '\\ProvidesPackage{pacotezorvex}\n\\PackageWarning{pacotezorvex}{Aviso do gralhudo}\n'
        + '\\newcommand{\\zorvexfalha}{\\PackageError{pacotezorvex}{Falhou o quimbral esdruxulo}{Ajuda lubrinosa}}\n',
    });
    handOver(box.dir);
    site.state.requests = [];
    site.state.posts = [];
    host = await startHost(box, [path.join(dir, 'main.tex')], box.dir, www, { uid: hostUid });
    const page = host.page;
    await until(() => page.evaluate(() => (window as unknown as { lumora?: { active: string } }).lumora?.active === 'main.tex'), 'main.tex');
    await page.evaluate(async () => {
      const app = (window as unknown as { lumora: { compile(): Promise<unknown>; _orvAds: { launchAdPending: boolean } | null } }).lumora;
      // No campaign over the messages pane: the card is what this is about.
      if (app._orvAds) app._orvAds.launchAdPending = false;
      await app.compile();
    });
    // The card asks in the messages pane, opened as a user opens it; a real click on "Sim, enviar"
    // gives consent and sends the report of this compile.
    const click = async (find: () => { x: number; y: number } | null, what: string) => {
      const at = (await until(() => page.evaluate(find), what))!;
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        await host!.session.send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', clickCount: 1 });
      }
    };
    const cardButton = () => {
      const b = [...document.querySelectorAll<HTMLButtonElement>('.report-ask button')].find((x) => x.textContent === 'Sim, enviar');
      const r = b?.getBoundingClientRect();
      return r && r.width ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
    };
    if (!(await until(() => page.evaluate(cardButton), 'the card on screen', 3000).catch(() => null))) {
      await click(() => {
        const r = document.querySelector('#msg-toggle')!.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }, 'the messages button');
    }
    await click(cardButton, 'the consent card');
    await until(() => site.state.posts.some((p) => (p as { tipo?: string }).tipo === 'erro'), 'the report', 60000);
    const report = site.state.posts.find((p) => (p as { tipo?: string }).tipo === 'erro') as Record<string, unknown>;
    expect(report).toMatchObject({ tipo: 'erro', motor: 'sistema', programa: 'pdflatex', classe: ['article'], pacotes: ['graphicx', '<local>'] });
    expect(report.erros).toEqual(expect.arrayContaining(['LaTeX Error: Environment <texto> undefined.', 'Package <local> Error.', 'Undefined control sequence.']));
    // Every request the page made, its address, headers and body, checked for every word and name of the project.
    const everything = JSON.stringify(site.state.requests.map((r) => [r.method, r.url, r.headers, r.body])).toLowerCase();
    expect(site.state.requests.length).toBeGreaterThan(1);
    const words = ['quimbral', 'plintagu', 'vextrola', 'morgadinho', 'xarifundo', 'ambientetrovisco', 'trovisco', 'comandotrovisquinho', 'trovisquinho',
      'bergamasco', 'zorvex', 'gralhudo', 'esdruxulo', 'lubrinosa', 'documentos', 'capitulos', 'conteúdo', 'conte\\u00fado'];
    for (const w of [...words, box.home.toLowerCase(), box.dir.toLowerCase(), path.basename(box.dir).toLowerCase()]) expect(everything, w).not.toContain(w);
  }, 120_000);
});

