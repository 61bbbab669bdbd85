// Extra host routes on the private origin, each under its own path prefix below "/__lumora/".
// A later module registers itself here (the offline engine's host-side layer, for one), so the
// window code never has to know it. Requests reach a route only after the same token and origin
// checks as the bridge channels.

export interface RouteAnswer {
  status: number;
  body: Buffer;
  contentType?: string;
}

/** `path` is the full path of the request (the prefix included); `body` its exact bytes. */
export type RouteHandler = (path: string, body: Buffer) => Promise<RouteAnswer>;

const routes = new Map<string, RouteHandler>();

export function registerRoute(prefix: string, handler: RouteHandler): void {
  if (!prefix.startsWith('/__lumora/')) throw new Error(`route prefix must begin with /__lumora/: ${prefix}`);
  routes.set(prefix.replace(/\/+$/, ''), handler);
}

export function unregisterRoute(prefix: string): void {
  routes.delete(prefix.replace(/\/+$/, ''));
}

/** The handler whose prefix is the whole path or a leading run of its segments (longest first). */
export function findRoute(path: string): RouteHandler | null {
  let best: string | null = null;
  for (const prefix of routes.keys()) {
    if ((path === prefix || path.startsWith(prefix + '/')) && (!best || prefix.length > best.length)) best = prefix;
  }
  return best ? routes.get(best)! : null;
}
