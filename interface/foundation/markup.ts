// Markup the program itself wrote, kept apart from plain text: only a Markup value may become inner
// markup, so a file name, a log line, a host error or a network answer can never turn into elements.

/** A piece of markup that the program vouches for. */
export class Markup {
  private constructor(readonly html: string) {}

  /** Markup written in the program's own source (icons, fixed templates); never outside text. */
  static trusted(html: string): Markup {
    return new Markup(html);
  }

  toString(): string {
    return this.html;
  }
}

export function isMarkup(v: unknown): v is Markup {
  return v instanceof Markup;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** Markup as text: a Markup value stays as it is, anything else is escaped. */
export function toHtml(v: unknown): string {
  return v instanceof Markup ? v.html : escapeHtml(v);
}

/** Tagged template: html`<b>${name}</b>` escapes every value that is not itself Markup. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    out += (Array.isArray(v) ? v.map(toHtml).join('') : toHtml(v)) + (strings[i + 1] ?? '');
  }
  return Markup.trusted(out);
}

/** Fills "{N}" in a trusted markup template with escaped arguments (Markup arguments go in as they are). */
export function fillMarkup(template: string, args: readonly unknown[]): Markup {
  const out = template.replace(/\{(\d+)\}/g, (m, i: string) => {
    const n = Number(i);
    return n < args.length ? toHtml(args[n]) : m;
  });
  return Markup.trusted(out);
}
