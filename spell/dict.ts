// One parsed Hunspell dictionary and its word analysis: exact lookup, then
// one suffix, one prefix, a prefix with a cross suffix, or two suffixes.
import { parseAffix, type AffixRule } from './affix-file.js';
import { parseWordList, type WordTable } from './word-list.js';

/** What a dictionary says of one exact form. */
export enum Verdict {
  /** Not known in this form. */
  None = 0,
  Ok = 1,
  /** Known and refused (forbidden; while suggesting also no-suggest): no other form may accept it. */
  Refused = 2,
}

/** Rules sharing the text they add and the text they strip, indexed by flag. */
interface RuleGroup {
  strip: string;
  byFlag: Map<string, AffixRule[]>;
  /** Prefix rules allowing a cross product. */
  cross: AffixRule[];
  /** Suffix rules whose flag is some rule's continuation flag (an outer suffix). */
  outer: AffixRule[];
  all: AffixRule[];
}

type Index = Map<string, RuleGroup[]>;

function buildIndex(table: Map<string, AffixRule[]>, contFlags: Set<string>): { index: Index; lens: number[] } {
  const index: Index = new Map();
  const lens = new Set<number>();
  for (const [add, rules] of table) {
    const groups: RuleGroup[] = [];
    const byStrip = new Map<string, RuleGroup>();
    for (const r of rules) {
      let g = byStrip.get(r.strip);
      if (!g) {
        g = { strip: r.strip, byFlag: new Map(), cross: [], outer: [], all: [] };
        byStrip.set(r.strip, g);
        groups.push(g);
      }
      const list = g.byFlag.get(r.flag);
      if (list) list.push(r); else g.byFlag.set(r.flag, [r]);
      if (r.cross) g.cross.push(r);
      if (contFlags.has(r.flag)) g.outer.push(r);
      g.all.push(r);
    }
    index.set(add, groups);
    lens.add(add.length);
  }
  return { index, lens: [...lens].sort((a, b) => a - b) };
}

export class Dict {
  readonly pfx: Map<string, AffixRule[]>;
  readonly sfx: Map<string, AffixRule[]>;
  readonly words: WordTable;
  readonly rep: [string, string][];
  readonly map: string[][];
  readonly tryChars: string;
  readonly forbidden: string | null;
  readonly needAffix: string | null;
  readonly onlyCompound: string | null;
  readonly noSuggest: string | null;
  private readonly sfxIndex: Index;
  private readonly sfxLens: number[];
  private readonly pfxIndex: Index;
  private readonly pfxLens: number[];

  constructor(affText: string, dicText: string) {
    const aff = parseAffix(affText);
    this.pfx = aff.pfx;
    this.sfx = aff.sfx;
    this.rep = aff.rep;
    this.map = aff.map;
    this.tryChars = aff.tryChars;
    this.forbidden = aff.forbidden;
    this.needAffix = aff.needAffix;
    this.onlyCompound = aff.onlyCompound;
    this.noSuggest = aff.noSuggest;
    this.words = parseWordList(dicText);
    // Flags named as continuations, less the reserved ones: these suffixes may sit outside another.
    const reserved = new Set([aff.forbidden, aff.needAffix, aff.onlyCompound, aff.noSuggest]);
    const contFlags = new Set<string>();
    for (const table of [aff.sfx, aff.pfx]) {
      for (const rules of table.values()) {
        for (const r of rules) for (const c of r.cont) if (!reserved.has(c)) contFlags.add(c);
      }
    }
    ({ index: this.sfxIndex, lens: this.sfxLens } = buildIndex(aff.sfx, contFlags));
    ({ index: this.pfxIndex, lens: this.pfxLens } = buildIndex(aff.pfx, new Set()));
  }

  /** Whether the dictionary accepts this exact form. */
  has(word: string): boolean {
    return this.lookup(word, false) === Verdict.Ok;
  }

  /** The verdict on one exact form; sug leaves out the words that must not be suggested. */
  lookup(word: string, sug: boolean): Verdict {
    const flags = this.words.get(word);
    if (flags !== undefined && flags !== '') {
      if (this.forbidden && flags.includes(this.forbidden)) return Verdict.Refused;
      if (sug && this.noSuggest && flags.includes(this.noSuggest)) return Verdict.Refused;
      const needs = (this.needAffix && flags.includes(this.needAffix)) ||
        (this.onlyCompound && flags.includes(this.onlyCompound));
      if (!needs) return Verdict.Ok;
    } else if (flags === '') {
      return Verdict.Ok;
    }
    return this.affixed(word, sug) ? Verdict.Ok : Verdict.None;
  }

  /** Flags of a root that may carry affixes here, or none. */
  private rootFlags(root: string, sug: boolean): string | undefined {
    const flags = this.words.get(root);
    if (!flags) return undefined;
    if (this.forbidden && flags.includes(this.forbidden)) return undefined;
    if (sug && this.noSuggest && flags.includes(this.noSuggest)) return undefined;
    return flags;
  }

  /** While suggesting, a rule whose continuation carries the no-suggest flag yields nothing to offer. */
  private usable(r: AffixRule, sug: boolean): boolean {
    if (!sug || !r.cont) return true;
    return !(this.noSuggest && r.cont.includes(this.noSuggest));
  }

  /** Some rule of the group carries a flag of the root and its condition matches. */
  private matchGroup(g: RuleGroup, root: string, flags: string, sug: boolean, also?: string): boolean {
    if (also !== undefined && !flags.includes(also)) return false;
    for (const f of flags) {
      const rules = g.byFlag.get(f);
      if (!rules) continue;
      for (const r of rules) {
        if (also !== undefined && !r.cross) continue;
        if ((!r.test || r.test(root)) && this.usable(r, sug)) return true;
      }
    }
    return false;
  }

  /** Affix analysis of a word not accepted as listed. */
  affixed(word: string, sug: boolean): boolean {
    const n = word.length;
    for (const k of this.sfxLens) {
      if (k > n - 1) break;
      const groups = this.sfxIndex.get(k === 0 ? '' : word.slice(n - k));
      if (!groups) continue;
      const stem = word.slice(0, n - k);
      for (const g of groups) {
        const root = stem + g.strip;
        const flags = this.rootFlags(root, sug);
        if (flags && this.matchGroup(g, root, flags, sug)) return true;
        for (const r of g.outer) {
          if ((!r.test || r.test(root)) && this.usable(r, sug) && this.secondSuffix(root, r.flag, sug)) return true;
        }
      }
    }
    for (const k of this.pfxLens) {
      if (k > n - 1) break;
      const groups = this.pfxIndex.get(k === 0 ? '' : word.slice(0, k));
      if (!groups) continue;
      const rest = k === 0 ? word : word.slice(k);
      for (const g of groups) {
        const root = g.strip + rest;
        const flags = this.rootFlags(root, sug);
        if (flags && this.matchGroup(g, root, flags, sug)) return true;
        if (k === 0) continue;
        for (const r of g.cross) {
          if ((!r.test || r.test(root)) && this.usable(r, sug) && this.crossSuffix(root, r.flag, sug)) return true;
        }
      }
    }
    return false;
  }

  /** A cross-product suffix on the prefix's root whose own root carries both flags. */
  private crossSuffix(word: string, prefixFlag: string, sug: boolean): boolean {
    const n = word.length;
    for (const k of this.sfxLens) {
      if (k > n - 1) break;
      const groups = this.sfxIndex.get(k === 0 ? '' : word.slice(n - k));
      if (!groups) continue;
      const stem = word.slice(0, n - k);
      for (const g of groups) {
        if (!g.cross.length) continue;
        const root = stem + g.strip;
        const flags = this.rootFlags(root, sug);
        if (flags && this.matchGroup(g, root, flags, sug, prefixFlag)) return true;
      }
    }
    return false;
  }

  /** An inner suffix whose continuation flags allow the outer one. */
  private secondSuffix(word: string, outerFlag: string, sug: boolean): boolean {
    const n = word.length;
    for (const k of this.sfxLens) {
      if (k > n - 1) break;
      const groups = this.sfxIndex.get(k === 0 ? '' : word.slice(n - k));
      if (!groups) continue;
      const stem = word.slice(0, n - k);
      for (const g of groups) {
        const root = stem + g.strip;
        const flags = this.rootFlags(root, sug);
        if (!flags) continue;
        for (const r of g.all) {
          if (r.cont.includes(outerFlag) && flags.includes(r.flag) && (!r.test || r.test(root)) && this.usable(r, sug)) return true;
        }
      }
    }
    return false;
  }
}
