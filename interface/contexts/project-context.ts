// One open project as a record: the context fields it carries while another context is current,
// the editor states of its open files and the PDF position it was left at.
import type { ProjectInfo } from '../foundation/app-shape.js';
import { emptyContextFields, type ContextFields } from './app-context.js';
import { basename } from '../project/paths.js';
import type { Project } from '../project/project.js';

declare module '../foundation/app-shape.js' {
  interface AppShape {
    /** The open contexts in opening order (the tab groups' order). */
    ctxs: ProjectContext[];
    /** The current context, whose fields live on the App itself. */
    ctx: ProjectContext | null;
  }
}

export interface ProjectContext extends ContextFields {
  /** Path → editor state of each open file; while current, the very map the editor uses. */
  states: Map<string, unknown>;
  /** Where the PDF view stood when the context was left. */
  pdfPos: unknown | null;
}

/** The swapped fields, in their order. */
export const CTX_CAMPOS = Object.freeze(Object.keys(emptyContextFields()) as (keyof ContextFields)[]);

export function novoCtx(project: Project | null): ProjectContext {
  return { ...emptyContextFields(project), states: new Map(), pdfPos: null };
}

/** The plain form in which a project is remembered. */
export function infoDe(project: Pick<Project, 'root' | 'base' | 'name' | 'single'>): ProjectInfo {
  return { root: project.root, base: project.base || '', name: project.name, single: !!project.single };
}

export function keyOf(info: { root: string; base?: string | null }): string {
  return info.root + '|' + (info.base ?? '');
}

/** The lone file's own name, from its root. */
export function loneName(root: string): string {
  return basename(root.replace(/^file:/, '').replace(/\\/g, '/'));
}
