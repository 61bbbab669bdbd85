// One file per subsystem and language, so each subsystem adds its own keys without touching the others.
import enHost from './en/host.js';
import enFoundation from './en/foundation.js';
import enCompile from './en/compile.js';
import enWorkspace from './en/workspace.js';
import enEditor from './en/editor.js';
import enShell from './en/shell.js';
import enAids from './en/aids.js';
import enOutreach from './en/outreach.js';
import esHost from './es/host.js';
import esFoundation from './es/foundation.js';
import esCompile from './es/compile.js';
import esWorkspace from './es/workspace.js';
import esEditor from './es/editor.js';
import esShell from './es/shell.js';
import esAids from './es/aids.js';
import esOutreach from './es/outreach.js';

export const EN: Record<string, string> = Object.assign(
  {}, enHost, enFoundation, enCompile, enWorkspace, enEditor, enShell, enAids, enOutreach,
);
export const ES: Record<string, string> = Object.assign(
  {}, esHost, esFoundation, esCompile, esWorkspace, esEditor, esShell, esAids, esOutreach,
);
