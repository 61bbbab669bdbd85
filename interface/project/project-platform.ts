// The file members of `platform` that a Project calls, as a narrow type so tests and probes can
// hand in their own; the page's `platform` satisfies it. Every call except writeBase64Async
// answers at once or throws a translated error.
import type { DirEntry } from '../../common/host-protocol.js';

export interface ProjectPlatform {
  list(root: string, path: string): DirEntry[] | null;
  readText(root: string, path: string): string;
  writeText(root: string, path: string, text: string): unknown;
  readBase64(root: string, path: string): string;
  writeBase64(root: string, path: string, b64: string): unknown;
  writeBase64Async(root: string, path: string, b64: string): Promise<unknown>;
  mkdirs(root: string, path: string): unknown;
  remove(root: string, path: string): unknown;
  rename(root: string, path: string, newName: string): string;
  exists?(root: string, path: string): boolean;
}
