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
});
