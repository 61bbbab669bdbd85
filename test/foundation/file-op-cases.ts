// One table of file-operation cases for every implementation of the file API: the browser mode's
// simulated file system and the desktop host's real one must answer them alike.
import { expect } from 'vitest';

/**
 * Runs one operation by name. The storage root is already bound by the caller, so `args` starts
 * with the path, as in the table.
 */
export type Call = (method: string, ...args: unknown[]) => Promise<unknown>;

/**
 * A step is judged in this order: if `error` is set, the call must fail and nothing else is looked
 * at; otherwise `check` is used if present, and `ok` if not. A step with none of the three expects
 * undefined.
 */
interface Step {
  call: string;
  args: unknown[];
  /** Expected answer (deep equality), or a check of it. */
  ok?: unknown;
  check?: (v: unknown) => void;
  /** Expected failure: the exact message, or true for any failure. */
  error?: string | true;
}

/**
 * The steps run one after another on the same root, and later ones depend on what earlier ones
 * wrote. A case expects an empty root at the start, since some compare the complete listing.
 */
export interface FileOpCase {
  name: string;
  steps: Step[];
}

/**
 * Flattens a listing into sorted names with a slash after folders, so that a folder 'sub' reads
 * 'sub/'. Sorting keeps the order of the listing out of the comparison.
 */
const names = (v: unknown) => (v as { name: string; dir: boolean }[]).map((e) => `${e.name}${e.dir ? '/' : ''}`).sort();
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

/**
 * Messages are compared in full and in Portuguese, so the caller must run the table with that
 * language active. Refused calls are followed by a look at the files: after the failed write to
 * 'a/../b.tex', 'b.tex' must not exist, and after the refused rename to 'd.tex' its content is
 * still 'd'. In the byte-order mark case, ef bb bf 68 69 reads as the text 'hi', while base64 and
 * the listed size keep all five bytes.
 */
export const FILE_OP_CASES: FileOpCase[] = [
  {
    name: 'writing a nested file creates its folder; list shows both levels',
    steps: [
      { call: 'writeText', args: ['sub/a.tex', 'hello'], ok: true },
      { call: 'list', args: [''], check: (v) => expect(names(v)).toEqual(['sub/']) },
      {
        call: 'list', args: ['sub'],
        // 'hello' takes five bytes, hence the size. The modification time varies from run to run,
        // so only its being a whole number is checked.
        check: (v) => {
          const [e] = v as { name: string; dir: boolean; size: number; mtime: number }[];
          expect(e).toMatchObject({ name: 'a.tex', dir: false, size: 5 });
          expect(Number.isInteger(e!.mtime)).toBe(true);
        },
      },
      { call: 'readText', args: ['sub/a.tex'], ok: 'hello' },
      { call: 'exists', args: ['sub'], ok: true },
      { call: 'exists', args: ['sub/b.tex'], ok: false },
    ],
  },
  {
    name: 'empty and "." segments are dropped',
    steps: [
      { call: 'writeText', args: ['./x//y.tex', 'y'], ok: true },
      { call: 'readText', args: ['x/./y.tex'], ok: 'y' },
      { call: 'exists', args: ['x/y.tex/'], ok: true },
    ],
  },
  {
    name: 'a ".." segment refuses the call with the path as written',
    steps: [
      { call: 'readText', args: ['../a.tex'], error: 'Caminho inválido: ../a.tex' },
      { call: 'writeText', args: ['a/../b.tex', 'x'], error: 'Caminho inválido: a/../b.tex' },
      { call: 'list', args: ['..'], error: 'Caminho inválido: ..' },
      { call: 'remove', args: ['sub/..'], error: 'Caminho inválido: sub/..' },
      { call: 'exists', args: ['b.tex'], ok: false },
    ],
  },
  {
    name: 'rename stays in its folder and checks the new name',
    steps: [
      { call: 'writeText', args: ['a/b.tex', 'b'], ok: true },
      { call: 'writeText', args: ['a/d.tex', 'd'], ok: true },
      { call: 'rename', args: ['a/b.tex', 'c.tex'], ok: 'a/c.tex' },
      { call: 'readText', args: ['a/c.tex'], ok: 'b' },
      { call: 'exists', args: ['a/b.tex'], ok: false },
      { call: 'rename', args: ['a/c.tex', '.hidden'], error: 'Nome inválido: .hidden' },
      { call: 'rename', args: ['a/c.tex', 'x/y.tex'], error: 'Nome inválido: x/y.tex' },
      { call: 'rename', args: ['a/c.tex', 'q?.tex'], error: 'Nome inválido: q?.tex' },
      { call: 'rename', args: ['a/c.tex', 'd.tex'], error: 'Já existe: d.tex' },
      { call: 'readText', args: ['a/d.tex'], ok: 'd' },
      { call: 'rename', args: ['a', 'z'], ok: 'z' },
      { call: 'readText', args: ['z/c.tex'], ok: 'b' },
    ],
  },
  {
    name: 'remove deletes a whole folder, refuses the root and ignores what is missing',
    steps: [
      { call: 'writeText', args: ['f/g/h.tex', 'h'], ok: true },
      { call: 'remove', args: [''], error: 'Não é possível apagar a raiz' },
      { call: 'remove', args: ['.'], error: 'Não é possível apagar a raiz' },
      { call: 'remove', args: ['./'], error: 'Não é possível apagar a raiz' },
      { call: 'exists', args: ['f/g/h.tex'], ok: true },
      { call: 'remove', args: ['f'], ok: true },
      { call: 'exists', args: ['f/g/h.tex'], ok: false },
      { call: 'exists', args: ['f'], ok: false },
      { call: 'remove', args: ['nada/aqui.tex'], ok: true },
    ],
  },
  {
    name: 'text and base64 views of the same bytes; a byte-order mark is dropped only from text',
    steps: [
      { call: 'writeText', args: ['u.tex', 'é'], ok: true },
      { call: 'readBase64', args: ['u.tex'], ok: b64([0xc3, 0xa9]) },
      { call: 'writeBase64', args: ['bom.tex', b64([0xef, 0xbb, 0xbf, 0x68, 0x69])], ok: true },
      { call: 'readText', args: ['bom.tex'], ok: 'hi' },
      { call: 'readBase64', args: ['bom.tex'], ok: b64([0xef, 0xbb, 0xbf, 0x68, 0x69]) },
      { call: 'list', args: [''], check: (v) => expect((v as { name: string; size: number }[]).find((e) => e.name === 'bom.tex')?.size).toBe(5) },
    ],
  },
  {
    name: 'mkdirs makes the folder and its parents; an existing folder is no error',
    steps: [
      { call: 'mkdirs', args: ['p/q/r'], ok: true },
      { call: 'mkdirs', args: ['p/q'], ok: true },
      { call: 'list', args: ['p/q'], check: (v) => expect(names(v)).toEqual(['r/']) },
      { call: 'list', args: ['p/q/r'], ok: [] },
    ],
  },
  {
    name: 'reading what does not exist fails',
    steps: [
      { call: 'readText', args: ['none.tex'], error: true },
      { call: 'readBase64', args: ['none.png'], error: true },
    ],
  },
];

/**
 * Runs a case's steps strictly in sequence and stops at the first one that does not answer as
 * expected. It works with any `Call`, which is how one table serves several implementations.
 */
export async function runFileOpCase(c: FileOpCase, call: Call): Promise<void> {
  for (const [i, s] of c.steps.entries()) {
    // The label names the case, the step counted from 1 and the call with its arguments, because a
    // failure inside this shared loop would not otherwise tell which row caused it.
    const label = `${c.name}: step ${i + 1} ${s.call}(${s.args.map((a) => JSON.stringify(a)).join(', ')})`;
    let value: unknown;
    // Null means that the call did not fail. The error is kept rather than judged in the catch
    // block, so expected and unexpected failures are sorted out in one place below.
    let failure: unknown = null;
    try {
      value = await call(s.call, ...s.args);
    } catch (err) {
      failure = err;
    }
    // Compared with undefined because `error` may be a text or true. With true any failure will
    // do, which suits reads of missing files, where the wording may differ between
    // implementations.
    if (s.error !== undefined) {
      expect(failure, `${label} should fail`).not.toBeNull();
      if (typeof s.error === 'string') expect((failure as Error).message, label).toBe(s.error);
      continue;
    }
    // An unexpected failure is thrown again with the label in front. Without this, the step would
    // be compared with an undefined value and the cause would be lost.
    if (failure) throw new Error(`${label} failed: ${(failure as Error).message ?? failure}`);
    if (s.check) s.check(value);
    else expect(value, label).toEqual(s.ok);
  }
}
