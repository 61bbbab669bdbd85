// Reading an answer of the maker's site with a ceiling: the body is taken chunk by chunk and the
// transfer stopped as soon as it passes the ceiling, so no answer, whatever its size, is held whole,
// decoded or parsed by the page. No imports: the campaign bundle uses it too.

/** The answer passed its ceiling (declared or counted). */
export class TooLarge extends Error {
  constructor(readonly limit: number, readonly declared: boolean) {
    super(`more than ${limit} bytes`);
  }
}

/**
 * At most `limit` bytes of the body. A declared length above the ceiling fails before anything is
 * read; a body that grows past it is cancelled and `abort` (the request's own controller) called.
 */
export async function readBounded(res: Response, limit: number, abort?: () => void): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) {
    abort?.();
    await res.body?.cancel().catch(() => undefined);
    throw new TooLarge(limit, true);
  }
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array(new ArrayBuffer(0));
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      abort?.();
      await reader.cancel().catch(() => undefined);
      throw new TooLarge(limit, false);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(new ArrayBuffer(total));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** The body as UTF-8 text, at most `limit` bytes of it (see `readBounded`). */
export async function readBoundedText(res: Response, limit: number, abort?: () => void): Promise<string> {
  return new TextDecoder().decode(await readBounded(res, limit, abort));
}
