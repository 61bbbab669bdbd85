// The record of a built-in insert button and its maker, and the presentation test that offers the
// beamer category.
import type { LabelFace } from './toolbar-label.js';

export interface ToolbarItem {
  readonly label: LabelFace;
  /** The snippet template inserted. */
  readonly tpl: string;
  readonly title: string;
  readonly cls: string | null;
}

export interface ToolbarGroup {
  readonly id: string;
  /** The name in the interface language. */
  readonly label: string;
  /** The Portuguese name, by which a stored label in any of the three languages is recognised. */
  readonly pt: string;
  readonly items: readonly ToolbarItem[];
}

/** The beamer category is never offered in this release. */
export const BEAMER_ATIVO = false;

/** The template as a tooltip: fields shown by their names, the cursor and selection marks removed. */
export function defaultTitle(tpl: string): string {
  return tpl.replace(/%<([^%]*)%>/g, '$1').replace(/%[|S]/g, '').trim();
}

export function tb(label: LabelFace, tpl: string, title: string | null = null, cls: string | null = null): ToolbarItem {
  return { label, tpl, title: title ?? defaultTitle(tpl), cls };
}

/** Buttons that insert a command from "letter name" pairs ("α alpha, β beta"): "\name " each. */
export function fromPairs(pairs: string, cls: string | null = null): ToolbarItem[] {
  return pairs.split(', ').map((pair) => {
    const [face, name] = pair.split(' ');
    return tb(face, `\\${name} `, null, cls);
  });
}

const CLASS_LINE = /\\documentclass\s*(?:\[[^\]]*\])?\s*\{\s*beamer\s*\}/;

/** Whether a document is a beamer presentation: its class line, comments ignored, in its first 20,000 characters. */
export function isBeamer(text: string): boolean {
  const bare = text.replace(/(^|[^\\])%[^\n]*/g, '$1');
  return CLASS_LINE.test(bare.slice(0, 20000));
}
