// @vitest-environment happy-dom
// The Project over the page's own `platform` in browser mode (files simulated in page storage).
import { describe, expect, it } from 'vitest';
import { platform } from '../../interface/foundation/platform.js';
import { Project } from '../../interface/project/project.js';

describe('Project over the browser-mode platform', () => {
  // The files are written straight to the platform before the project exists, so the first listing
  // can come only from the refresh.
  it('walks, rescans, gathers and writes through the simulated folder', async () => {
    const root = 'mock:Documentos/Tese';
    platform.writeText(root, 'main.tex', '\\documentclass{report}\\input{capitulos/cap1}');
    platform.writeText(root, 'capitulos/cap1.tex', '\\chapter{Um}');
    platform.writeText(root, '.oculto/x.tex', 'x');
    platform.writeBase64(root, 'figuras/a.png', 'iVBORw0KGgo=');
    platform.writeText(root, 'main.aux', 'x');
    const p = new Project({ root });
    expect(p.name).toBe('Projeto');
    await p.refreshAsync();
    // Folders are entries of their own, and .oculto is left out together with the file inside it.
    expect(p.files.map((e) => e.path)).toEqual(['capitulos', 'capitulos/cap1.tex', 'figuras', 'figuras/a.png', 'main.aux', 'main.tex']);

    const files = p.gatherForCompile(() => null, 'main.tex');
    // The compile set drops the folder entries and main.aux. The picture must come back as the
    // same 8 bytes its base64 text encodes.
    expect(files.map((f) => f.path)).toEqual(['capitulos/cap1.tex', 'figuras/a.png', 'main.tex']);
    expect([...files[1].bytes!]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    p.write('capitulos/cap2.tex', '\\chapter{Dois}');
    // True reports that the rescan of this one folder found a change, here the new cap2.tex.
    expect(p.refreshDirs(['capitulos'])).toBe(true);
    expect(p.texFiles()).toEqual(['capitulos/cap1.tex', 'capitulos/cap2.tex', 'main.tex']);
    await p.writeBytesAsync('main.pdf', new Uint8Array([37, 80, 68, 70]));
    // The new name is given without a folder, and the file stays in capitulos.
    expect(p.rename('capitulos/cap2.tex', 'cap3.tex')).toBe('capitulos/cap3.tex');
    p.remove('figuras');
    p.refresh();
    expect(p.files.map((e) => e.path)).toEqual(['capitulos', 'capitulos/cap1.tex', 'capitulos/cap3.tex', 'main.aux', 'main.pdf', 'main.tex']);
  });
});
