// The spell worker's state and message handling, free of worker globals: the
// worker passes its fetch in, tests and scripts pass their own.
import {
  SPELL_BAD_LANG, SPELL_MISSING_DICT, type SpellAnswer, type SpellMessage,
} from '../common/spell-protocol.js';
import { Dict } from './dict.js';
import { okWord } from './ok-word.js';
import { suggest } from './suggest.js';

/** Answers a file's text, or fails when it cannot be fetched. */
export type FetchText = (url: string) => Promise<string>;

// Codes name files in the dictionary folder: nothing that could reach another path.
const LANG_CODE = /^[A-Za-z]{2,8}(?:[_-][A-Za-z0-9]{1,8})*$/;

export class SpellService {
  base = '';
  userWords = new Set<string>();
  readonly dicts = new Map<string, Promise<Dict>>();

  constructor(private readonly fetchText: FetchText, private readonly now: () => number = () => Date.now()) {}

  /** Handles one message; answers none for "init", "user" and unknown types. */
  async handle(msg: SpellMessage): Promise<SpellAnswer | null> {
    if (!msg || typeof msg !== 'object') return null;
    switch (msg.type) {
      case 'init':
        this.base = String(msg.base ?? '');
        if (Array.isArray(msg.userWords)) this.userWords = new Set(msg.userWords.map(String));
        return null;
      case 'user':
        this.userWords = new Set(Array.isArray(msg.words) ? msg.words.map(String) : []);
        return null;
      case 'check':
      case 'suggest':
        break;
      default:
        return null;
    }
    const id = msg.id;
    try {
      const langs = Array.isArray(msg.langs) ? msg.langs.map(String) : [];
      const dicts = await Promise.all(langs.map((l) => this.getDict(l)));
      if (msg.type === 'check') {
        const words = Array.isArray(msg.words) ? msg.words : [];
        return { id, bad: words.filter((w) => !okWord(dicts, String(w), this.userWords)) };
      }
      return { id, list: suggest(dicts, String(msg.word ?? ''), { userWords: this.userWords, now: this.now }) };
    } catch (err) {
      return { id, error: err instanceof Error ? err.message : String(err) };
    }
  }

  /** The load of one dictionary, shared by every request; a failed load is forgotten. */
  getDict(lang: string): Promise<Dict> {
    let load = this.dicts.get(lang);
    if (!load) {
      load = this.load(lang);
      this.dicts.set(lang, load);
      load.catch(() => {
        if (this.dicts.get(lang) === load) this.dicts.delete(lang);
      });
    }
    return load;
  }

  private async load(lang: string): Promise<Dict> {
    if (!LANG_CODE.test(lang)) throw new Error(SPELL_BAD_LANG + lang);
    const fetchOne = (name: string): Promise<string> =>
      this.fetchText(this.base + name).catch(() => {
        throw new Error(SPELL_MISSING_DICT + name);
      });
    const [aff, dic] = await Promise.all([fetchOne(lang + '.aff'), fetchOne(lang + '.dic')]);
    return new Dict(aff, dic);
  }
}
