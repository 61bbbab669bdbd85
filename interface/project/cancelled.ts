// The error of a cancelled operation, which callers tell apart from real failures.

export interface CancelledError extends Error {
  cancelled: true;
}

export function cancelledError(): CancelledError {
  const e = new Error('cancelado') as CancelledError;
  e.cancelled = true;
  return e;
}

export function isCancelled(e: unknown): e is CancelledError {
  return !!e && typeof e === 'object' && (e as { cancelled?: unknown }).cancelled === true;
}
