// The real TeX logs of test/fixtures/logs and the paths each was made under.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FixtureEntry } from '../../tools/make-log-fixtures.js';
import { parseLog, type LogItem } from '../../interface/log/log-parser.js';

const DIR = join(__dirname, '../fixtures/logs');

export const FIXTURES: FixtureEntry[] = JSON.parse(readFileSync(join(DIR, 'index.json'), 'utf8'));

export function logText(e: FixtureEntry): string {
  return readFileSync(join(DIR, e.log), 'utf8');
}

export function parsed(e: FixtureEntry): LogItem[] {
  return parseLog(logText(e), e);
}

/** Every fixture of a case, across routes and engines. */
export function fixturesOf(name: string, filter: Partial<Pick<FixtureEntry, 'route' | 'engine'>> = {}): FixtureEntry[] {
  const found = FIXTURES.filter(
    (e) => e.case === name && (!filter.route || e.route === filter.route) && (!filter.engine || e.engine === filter.engine),
  );
  if (!found.length) throw new Error(`no fixture for ${name} ${JSON.stringify(filter)}`);
  return found;
}

/** type file:line message, the short form the tables below compare. */
export const brief = (it: LogItem): string => `${it.type} ${it.file}:${it.line ?? '-'} ${it.message}`;
