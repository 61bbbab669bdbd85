// One file per area and language, so each area adds its own keys without touching the others.
import enHost from './en/host.js';
import enFoundation from './en/foundation.js';
import enEngine from './en/engine.js';
import enNative from './en/native.js';
import enProject from './en/project.js';
import enLog from './en/log.js';
import enEditor from './en/editor.js';
import enSpell from './en/spell.js';
import enSnippets from './en/snippets.js';
import enShell from './en/shell.js';
import enAids from './en/aids.js';
import enOutreach from './en/outreach.js';
import enToolbar from './en/toolbar.js';
import enCompile from './en/compile.js';
import enContexts from './en/contexts.js';
import enPdf from './en/pdf.js';
import enDrawer from './en/drawer.js';
import esHost from './es/host.js';
import esFoundation from './es/foundation.js';
import esEngine from './es/engine.js';
import esNative from './es/native.js';
import esProject from './es/project.js';
import esLog from './es/log.js';
import esEditor from './es/editor.js';
import esSpell from './es/spell.js';
import esSnippets from './es/snippets.js';
import esShell from './es/shell.js';
import esAids from './es/aids.js';
import esOutreach from './es/outreach.js';
import esToolbar from './es/toolbar.js';
import esCompile from './es/compile.js';
import esContexts from './es/contexts.js';
import esPdf from './es/pdf.js';
import esDrawer from './es/drawer.js';

/**
 * Merges the area tables into one flat map, so a lookup needs no area name. The empty object comes
 * first because Object.assign writes into its first argument; without it, the host table itself
 * would be changed. When two areas share a key, the later one in this list wins, so reordering can
 * change a text.
 */
export const EN: Record<string, string> = Object.assign(
  {}, enHost, enFoundation, enEngine, enNative, enProject, enLog, enEditor, enSnippets, enSpell, enShell, enAids, enOutreach, enToolbar, enCompile, enContexts, enPdf, enDrawer,
);
/**
 * Spanish stands alone: a key absent here falls back to the Portuguese text, not to English. An
 * error text that ends in a variable part needs its prefix in ERROS_NATIVOS and a key of that
 * prefix plus "{0}" here, or ttErro returns it untranslated.
 */
export const ES: Record<string, string> = Object.assign(
  {}, esHost, esFoundation, esEngine, esNative, esProject, esLog, esEditor, esSnippets, esSpell, esShell, esAids, esOutreach, esToolbar, esCompile, esContexts, esPdf, esDrawer,
);
