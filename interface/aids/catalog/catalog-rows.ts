// The rules every row of the command catalog is built by: the shown name defaults to the template and
// the package to none; a row may override the shown name, the package and the preamble line.

/** Where a command belongs: text, math, or both. */
export type CatalogMode = 't' | 'm' | 'tm';

export interface CatalogEntry {
  /** The name shown in the list; also feeds the search words. */
  readonly c: string;
  readonly m: CatalogMode;
  /** A glyph that pictures the result; never empty. */
  readonly g: string;
  /** Keywords: Portuguese words first, then English. */
  readonly k: string;
  /** The package the command needs, or "". */
  readonly p: string;
  /** The snippet template inserted. */
  readonly t: string;
  /** The preamble line to add instead of the plain \usepackage line. */
  readonly use?: string;
}

export interface RowOverrides {
  c?: string;
  p?: string;
  use?: string;
}

export function row(t: string, m: CatalogMode, g: string, k: string, o: RowOverrides = {}): CatalogEntry {
  const e: { -readonly [K in keyof CatalogEntry]: CatalogEntry[K] } = { c: o.c ?? t, m, g, k, p: o.p ?? '', t };
  if (o.use !== undefined) e.use = o.use;
  return Object.freeze(e);
}

/** A command of one argument: inserted with its argument around the selection, shown bare. */
export function oneArg(name: string, m: CatalogMode, g: string, k: string, o: Omit<RowOverrides, 'c'> = {}): CatalogEntry {
  return row(`${name}{%S}`, m, g, k, { ...o, c: name });
}

/** An environment: its body indented around the selection, shown as its \begin. */
export function environment(name: string, k: string, o: Omit<RowOverrides, 'c'> & { t?: string } = {}): CatalogEntry {
  const t = o.t ?? `\\begin{${name}}\n\t%S%|\n\\end{${name}}`;
  return row(t, 't', '▤', `${k} ambiente environment begin end`, { p: o.p, c: `\\begin{${name}}` });
}
