// Translates the page's static texts in place: the three attributes that carry words, then every text
// node whose trimmed value is a key. Later texts go through tt where they are built.
import { AUTOR, DIC } from './i18n.js';
import { AUTOR_MARK, type Dictionary } from './i18n-core.js';

const ATTRS = ['title', 'aria-label', 'placeholder'] as const;
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

function textNodes(root: Node): Text[] {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const out: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text);
  return out;
}

function putCredit(node: Text, autor: string): void {
  if (node.nodeValue?.includes(AUTOR_MARK)) node.nodeValue = node.nodeValue.split(AUTOR_MARK).join(autor);
}

/** The page translation against a given dictionary (none: Portuguese, only the credit goes in). */
export function traduzPaginaCom(root: Element | Document | null | undefined, dic: Dictionary | null, autor: string): void {
  if (!root) return;
  if (!dic) {
    for (const node of textNodes(root)) putCredit(node, autor);
    return;
  }
  for (const el of root.querySelectorAll('*')) {
    for (const a of ATTRS) {
      const v = el.getAttribute(a);
      if (v && has(dic, v)) el.setAttribute(a, dic[v]!);
    }
  }
  for (const node of textNodes(root)) {
    const value = node.nodeValue ?? '';
    const trimmed = value.trim();
    if (trimmed && has(dic, trimmed)) node.nodeValue = value.replace(trimmed, () => dic[trimmed]!);
    putCredit(node, autor);
  }
}

export function traduzPagina(root: Element | Document | null | undefined): void {
  traduzPaginaCom(root, DIC, AUTOR);
}
