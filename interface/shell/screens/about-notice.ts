// About reaches the single remote notice through the page global the outreach publishes, since the
// shell sits below the outreach.
export async function prepareAviso(opts: { online: boolean; force: boolean }): Promise<{ aviso: unknown; img: HTMLImageElement; link: string | null } | null> {
  const f = (globalThis as { lumoraExtras?: { prepareAviso?: (o: object) => Promise<unknown> } }).lumoraExtras?.prepareAviso;
  return f ? ((await f(opts)) as { aviso: unknown; img: HTMLImageElement; link: string | null } | null) : null;
}
