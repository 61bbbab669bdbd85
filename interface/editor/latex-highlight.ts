// The two highlight styles of the LaTeX tokens; the editor's highlight slot holds the one that matches
// the theme.
import { HighlightStyle } from '@codemirror/language';
import { tags as t } from '@lezer/highlight';

/**
 * Shared by both styles, so keywords and environment names keep the same weight when the theme
 * changes.
 */
const BOLD = '600';

/**
 * The tags follow what the tokenizer emits, not their usual sense: string is a run of math text,
 * and a command is macroName inside math but tagName outside, so \alpha is #0e7490 within $...$
 * and #1d4ed8 in prose. Plain prose yields no token and gets no rule here.
 */
export const highlightLight = HighlightStyle.define([
  { tag: t.tagName, color: '#1d4ed8' },
  { tag: t.keyword, color: '#7c3aed', fontWeight: BOLD },
  { tag: t.className, color: '#0f766e', fontWeight: BOLD },
  { tag: t.labelName, color: '#b45309' },
  { tag: t.comment, color: '#6b7280', fontStyle: 'italic' },
  { tag: t.string, color: '#047857' },
  { tag: t.macroName, color: '#0e7490' },
  { tag: t.number, color: '#b91c1c' },
  { tag: t.operator, color: '#be185d' },
  { tag: t.brace, color: '#64748b' },
  { tag: t.escape, color: '#1d4ed8' },
  { tag: t.meta, color: '#6d28d9' },
]);

/**
 * Covers the same twelve tags as highlightLight, one per entry of TOKEN_TABLE; a new token class
 * needs a rule in both styles to have its own colour in either theme.
 */
export const highlightDark = HighlightStyle.define([
  { tag: t.tagName, color: '#7cb3ff' },
  { tag: t.keyword, color: '#c4a5ff', fontWeight: BOLD },
  { tag: t.className, color: '#5eead4', fontWeight: BOLD },
  { tag: t.labelName, color: '#fbbf24' },
  { tag: t.comment, color: '#8b95a5', fontStyle: 'italic' },
  { tag: t.string, color: '#6ee7b7' },
  { tag: t.macroName, color: '#67e8f9' },
  { tag: t.number, color: '#fca5a5' },
  { tag: t.operator, color: '#f9a8d4' },
  { tag: t.brace, color: '#94a3b8' },
  { tag: t.escape, color: '#7cb3ff' },
  { tag: t.meta, color: '#c4b5fd' },
]);
