// The App's members for the user's own spelling words.
import type { AppMembers } from '../../foundation/app-shape.js';
import type { SpellClient } from './spell-client.js';

declare module '../../foundation/app-shape.js' {
  interface AppShape {
    /** The one spelling client of the page, made by start. */
    spell?: SpellClient | null;
    addUserWord(word: string): void;
    removeUserWord(word: string): void;
  }
}

export const spellMembers: AppMembers = {
  addUserWord(word: string): void {
    if (!Array.isArray(this.s.userWords)) this.s.userWords = [];
    if (!this.s.userWords.includes(word)) this.s.userWords.push(word);
    this.saveSettings();
    this.spell?.setUserWords(this.s.userWords);
  },

  removeUserWord(word: string): void {
    const list = Array.isArray(this.s.userWords) ? this.s.userWords.filter((w) => w !== word) : [];
    this.s.userWords = list;
    this.saveSettings();
    // A word may have been right only as a user word: every verdict is asked again.
    this.spell?.clearCache();
    this.spell?.setUserWords(list);
    this.editor?.respell();
  },
};
