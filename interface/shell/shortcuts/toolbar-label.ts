// The face of a built-in toolbar button: plain text or one of a few shapes (styled text, a stacked
// fraction, a letter with a raised or lowered letter), kept as data and built as elements, so a label
// never passes through markup.
import { h } from '../../foundation/dom.js';

export type LabelStyle = 'b' | 'i' | 'u' | 'em' | 'tt';

export type LabelFace =
  | string
  | { readonly style: LabelStyle; readonly text: string }
  | { readonly frac: readonly [string, string] }
  | { readonly base: string; readonly sup: string }
  | { readonly base: string; readonly sub: string };

export const bold = (text: string): LabelFace => ({ style: 'b', text });
export const italic = (text: string): LabelFace => ({ style: 'i', text });
export const underline = (text: string): LabelFace => ({ style: 'u', text });
export const emph = (text: string): LabelFace => ({ style: 'em', text });
export const mono = (text: string): LabelFace => ({ style: 'tt', text });
export const frac = (num: string, den: string): LabelFace => ({ frac: [num, den] });
export const sup = (base: string, raised: string): LabelFace => ({ base, sup: raised });
export const sub = (base: string, lowered: string): LabelFace => ({ base, sub: lowered });

const TAGS: Record<LabelStyle, 'b' | 'i' | 'u' | 'em' | 'code'> = { b: 'b', i: 'i', u: 'u', em: 'em', tt: 'code' };

/** The face as elements; a plain text stays a text node. */
export function faceElement(face: LabelFace): Node {
  if (typeof face === 'string') return document.createTextNode(face);
  if ('style' in face) return h(TAGS[face.style], null, face.text);
  if ('frac' in face) {
    return h('span', { class: 'frac' }, h('span', { class: 'frac-num' }, face.frac[0]), h('span', { class: 'frac-den' }, face.frac[1]));
  }
  if ('sup' in face) return h('span', null, face.base, h('sup', null, face.sup));
  return h('span', null, face.base, h('sub', null, face.sub));
}

/** The characters the face shows, in reading order (what decides the face's font). */
export function faceText(face: LabelFace): string {
  if (typeof face === 'string') return face;
  if ('style' in face) return face.text;
  if ('frac' in face) return face.frac[0] + face.frac[1];
  return face.base + ('sup' in face ? face.sup : face.sub);
}

/** The label as one line of plain text, as the edit dialog and the lists show it. */
export function plainLabel(face: LabelFace): string {
  if (typeof face === 'string') return face;
  if ('style' in face) return face.text;
  if ('frac' in face) return `${face.frac[0]}/${face.frac[1]}`;
  return 'sup' in face ? `${face.base}^${face.sup}` : `${face.base}_${face.sub}`;
}

/** A face that reads as a word uses the interface's font instead of the formula font. */
export function isWordLike(text: string): boolean {
  return [...text].length > 2 && /^[a-zà-úA-Z\\.“"(]/.test(text);
}
