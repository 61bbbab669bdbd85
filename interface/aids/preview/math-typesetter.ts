// The math typesetter (MathJax 3, SVG output), loaded from the page folder on the first formula.
// Every render gets a fresh TeX input and SVG output, so no definition of one document survives into
// the next render.
import type { PreviewTarget } from './preview-target.js';

export const MATHJAX_SRC = 'vendor/mathjax/tex-svg-full.js';
// \boldsymbol comes with amsmath in LaTeX; the typesetter has it in a package of its own.
const TEX_PACKAGES = ['base', 'ams', 'boldsymbol', 'newcommand', 'configmacros'];
const MAX_BUFFER = 100_000;

export interface MathTypesetter {
  /** The picture of a TeX text (definitions first), an element holding one SVG. */
  typeset(tex: string, display: boolean): Element;
  /** A lookup of the commands a fresh input knows before any document definition. */
  knownCommands(): (name: string) => boolean;
}

export function renderPreviewMath(typesetter: MathTypesetter, target: Extract<PreviewTarget, { kind: 'math' }>, definitions: string): Element {
  return typesetter.typeset(`${definitions}\n${target.body}`, target.display);
}

/** The typesetter's own mark of a formula it could not read (an undefined command, a bad brace). */
export function hasErrorNode(picture: Element): boolean {
  return !!picture.querySelector('[data-mml-node="merror"]');
}

/* eslint-disable @typescript-eslint/no-explicit-any */
function fromGlobal(MJ: any): MathTypesetter {
  const TeX = MJ._.input.tex_ts.TeX;
  const SVG = MJ._.output.svg_ts.SVG;
  const HTMLHandler = MJ._.handlers.html.HTMLHandler.HTMLHandler;
  const adaptor = MJ.startup.adaptor;
  return {
    typeset(tex, display) {
      const input = new TeX({ packages: TEX_PACKAGES, maxBuffer: MAX_BUFFER });
      const output = new SVG({ fontCache: 'local' });
      // A plain handler: the page's MathJax document brings the menu and assistive mixins.
      const doc = new HTMLHandler(adaptor).create(document, { InputJax: input, OutputJax: output });
      return doc.convert(tex, { display, em: 16, ex: 8, containerWidth: 1280 }) as Element;
    },
    knownCommands() {
      // Without the newcommand package: its table (shared by name among inputs) holds the last
      // render's definitions.
      const handler = new TeX({ packages: TEX_PACKAGES.filter((p) => p !== 'newcommand') }).parseOptions.handlers.get('macro');
      return (name) => handler.contains(name);
    },
  };
}

let loading: Promise<MathTypesetter> | null = null;
let loaded: MathTypesetter | null = null;

export function loadedTypesetter(): MathTypesetter | null {
  return loaded;
}

/** Loads once; a failed load is forgotten, so the next preview tries again. */
export function loadMathTypesetter(src = MATHJAX_SRC): Promise<MathTypesetter> {
  if (loading) return loading;
  const w = window as unknown as { MathJax?: any };
  loading = new Promise<MathTypesetter>((resolve, reject) => {
    if (w.MathJax?.startup?.promise) {
      w.MathJax.startup.promise.then(() => resolve(fromGlobal(w.MathJax)), reject);
      return;
    }
    w.MathJax = {
      startup: { typeset: false },
      options: { enableMenu: false, enableAssistiveMml: false },
      tex: { packages: { '[+]': ['ams', 'boldsymbol', 'newcommand'], '[-]': ['noerrors', 'noundefined'] }, maxBuffer: MAX_BUFFER },
      svg: { fontCache: 'local' },
    };
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => {
      const MJ = w.MathJax;
      if (!MJ?.startup?.promise) return reject(new Error('MathJax'));
      MJ.startup.promise.then(() => resolve(fromGlobal(MJ)), reject);
    };
    script.onerror = () => {
      script.remove();
      reject(new Error('MathJax'));
    };
    document.head.appendChild(script);
  }).then(
    (t) => (loaded = t),
    (err) => {
      loading = null;
      delete w.MathJax;
      throw err;
    },
  );
  return loading;
}
