// Reader of Hunspell affix files, reduced to what the checker uses: one-character
// flags, prefixes and suffixes with conditions, REP, MAP, TRY and the reserved flags.
import { compileCondition, condRegex, type CondTest } from './condition.js';

export interface AffixRule {
  flag: string;
  /** Text removed from the root (empty for "0"). */
  strip: string;
  /** Text added (empty for "0"). */
  add: string;
  /** The header said "Y": the rule may combine with an affix of the other kind. */
  cross: boolean;
  /** Continuation flags after "/" in the add field. */
  cont: string;
  re: RegExp | null;
  /** Same test as re, faster. */
  test: CondTest | null;
}

export interface AffixData {
  pfx: Map<string, AffixRule[]>;
  sfx: Map<string, AffixRule[]>;
  rep: [string, string][];
  map: string[][];
  tryChars: string;
  forbidden: string | null;
  needAffix: string | null;
  onlyCompound: string | null;
  noSuggest: string | null;
}

const WS = /[ \t]+/;

/** The first character (code point) of a flag field, or none. */
function flagOf(field: string | undefined): string | null {
  if (!field) return null;
  return String.fromCodePoint(field.codePointAt(0)!);
}

export function parseAffix(text: string): AffixData {
  const data: AffixData = {
    pfx: new Map(), sfx: new Map(), rep: [], map: [], tryChars: '',
    forbidden: null, needAffix: null, onlyCompound: null, noSuggest: null,
  };
  // kind + flag -> cross product, for the flags whose header has been read
  const headers = new Map<string, boolean>();
  // one compiled matcher per distinct condition
  const conds = new Map<string, { re: RegExp | null; test: CondTest | null }>();
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  for (let line of text.split('\n')) {
    if (line.endsWith('\r')) line = line.slice(0, -1);
    if (!line || line[0] === '#') continue;
    if (line.indexOf('#') > 0) {
      const hash = line.search(/\s#/);
      if (hash >= 0) line = line.slice(0, hash);
    }
    const f = line.trim().split(WS);
    if (!f[0]) continue;
    switch (f[0]) {
      case 'TRY': data.tryChars = f[1] ?? ''; break;
      case 'FORBIDDENWORD': data.forbidden = flagOf(f[1]); break;
      case 'NEEDAFFIX': data.needAffix = flagOf(f[1]); break;
      case 'ONLYINCOMPOUND': data.onlyCompound = flagOf(f[1]); break;
      case 'NOSUGGEST': data.noSuggest = flagOf(f[1]); break;
      case 'REP':
        if (f.length >= 3) data.rep.push([f[1].replace(/_/g, ' '), f[2].replace(/_/g, ' ')]);
        break;
      case 'MAP':
        if (f[1] && !/^\d+$/.test(f[1])) data.map.push(Array.from(f[1]));
        break;
      case 'PFX':
      case 'SFX': {
        if (f.length < 4) break;
        const flag = flagOf(f[1])!;
        const key = f[0] + flag;
        const cross = headers.get(key);
        if (cross === undefined) {
          if (f[2] === 'Y' || f[2] === 'N') headers.set(key, f[2] === 'Y');
          break;
        }
        const isSuffix = f[0] === 'SFX';
        const slash = f[3].indexOf('/');
        const addField = slash >= 0 ? f[3].slice(0, slash) : f[3];
        const cont = slash >= 0 ? f[3].slice(slash + 1) : '';
        const cond = f[4];
        const ckey = (isSuffix ? 'S' : 'P') + (cond ?? '');
        let c = conds.get(ckey);
        if (!c) {
          c = { re: condRegex(cond, isSuffix), test: compileCondition(cond, isSuffix) };
          conds.set(ckey, c);
        }
        const rule: AffixRule = {
          flag, strip: f[2] === '0' ? '' : f[2], add: addField === '0' ? '' : addField,
          cross, cont, re: c.re, test: c.test,
        };
        const table = isSuffix ? data.sfx : data.pfx;
        const list = table.get(rule.add);
        if (list) list.push(rule); else table.set(rule.add, [rule]);
        break;
      }
      default:
        break;
    }
  }
  return data;
}
