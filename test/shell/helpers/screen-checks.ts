// What a look at one screen finds wrong, measured in the page: elements outside the window or cut
// off by a box that does not scroll, controls lying over each other, text that cannot be selected
// or is covered, texts on a coloured control below 4.5:1, and the texts shown (for the language
// check, done in Node against the dictionaries).

export interface ScreenFindings {
  problems: string[];
  texts: string[];
}

/** Runs in the page (no closures): `roots` are the selectors of the parts of the screen shown. */
export function inspectScreen(roots: string[]): ScreenFindings {
  const problems: string[] = [];
  const W = innerWidth;
  const H = innerHeight;
  const name = (e: Element): string => {
    const cls = typeof e.className === 'string' ? e.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
    const text = (e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''}${cls ? '.' + cls : ''}${text ? ` “${text}”` : ''}`;
  };
  const shown = (e: Element): boolean => {
    const r = e.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    for (let n: Element | null = e; n; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) < 0.05) return false;
    }
    return true;
  };
  type Box = { left: number; top: number; right: number; bottom: number };
  const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
  const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
  /** The part of the window an element can show in: the window cut by every ancestor that clips. */
  const clipOf = (e: Element): { box: Box; scrolls: boolean; by: Element | null } => {
    let box: Box = { left: 0, top: 0, right: W, bottom: H };
    let scrolls = false;
    let by: Element | null = null;
    for (let n = e.parentElement; n; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (cs.position === 'fixed') {
        // A fixed box clips what it holds, and nothing above it clips it.
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') box = cut(box, n.getBoundingClientRect());
        if (['auto', 'scroll'].includes(cs.overflowX) || ['auto', 'scroll'].includes(cs.overflowY)) scrolls = true;
        by ??= cs.overflowX !== 'visible' || cs.overflowY !== 'visible' ? n : null;
        break;
      }
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      box = cut(box, n.getBoundingClientRect());
      if (['auto', 'scroll'].includes(cs.overflowX) || ['auto', 'scroll'].includes(cs.overflowY)) scrolls = true;
      by ??= n;
    }
    return { box, scrolls, by };
  };
  const skip = (e: Element) => !!e.closest('.cm-content, .cm-gutters, .cm-line, .pdf-pages, .pdf-page, canvas, svg *, .cm-tooltip');
  const els: Element[] = [];
  for (const sel of roots) for (const root of document.querySelectorAll(sel)) for (const e of [root, ...root.querySelectorAll('*')]) if (!skip(e) && shown(e)) els.push(e);

  // Outside the window or cut off.
  for (const e of els) {
    const r = e.getBoundingClientRect();
    const { box, scrolls, by } = clipOf(e);
    const past = r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1;
    if (!past) continue;
    const inWindow = r.left >= -1 && r.right <= W + 1 && r.top >= -1 && r.bottom <= H + 1;
    // Inside a box that scrolls, what lies past its edges is reached by scrolling.
    if (scrolls) continue;
    if (!inWindow && !by) problems.push(`${name(e)} outside the window`);
    else if (by && empty(cut(box, r))) continue; // wholly hidden by a box that hides on purpose (a closed panel)
    else if (by && getComputedStyle(by).textOverflow === 'ellipsis' && getComputedStyle(e).display.startsWith('inline')) continue; // elided on purpose
    else problems.push(`${name(e)} cut off by ${by ? name(by) : 'the window'}`);
  }
  // A box that hides what overflows it clips its own text, unless it elides it on purpose.
  for (const e of els) {
    const cs = getComputedStyle(e);
    const el = e as HTMLElement;
    if (cs.textOverflow === 'ellipsis' || ['auto', 'scroll'].includes(cs.overflowX)) continue;
    // Its own text: boxes inside it are judged one by one above (a pane slid away on purpose is whole).
    const ownText = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.nodeValue ?? '').trim());
    if (ownText && cs.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) problems.push(`${name(e)} clips its text`);
    if (e.matches('button, .btn, .menu-item') && cs.overflowX === 'visible' && el.scrollWidth > el.clientWidth + 2) problems.push(`${name(e)} is narrower than its label`);
  }

  // Controls over each other.
  const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="menuitem"], [role="menuitemcheckbox"], .menu-item, .ajuda-btn';
  const controls = els.filter((e) => e.matches(CONTROL));
  const seen = controls.map((e) => cut(e.getBoundingClientRect(), clipOf(e).box));
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i]!;
      const b = controls[j]!;
      if (a.contains(b) || b.contains(a)) continue;
      const o = cut(seen[i]!, seen[j]!);
      if (o.right - o.left > 1 && o.bottom - o.top > 1) problems.push(`${name(a)} overlaps ${name(b)}`);
    }
  }

  // Texts: selectable where they are text, not covered, and readable on a coloured control.
  const parse = (c: string): number[] => (c.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number).concat(c.startsWith('rgba') ? [] : [1]).slice(0, 4);
  const lum = ([r, g, b]: number[]) => {
    const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
  };
  const over = (top: number[], under: number[]): number[] => {
    const a = top[3]!;
    return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1);
  };
  /** The colour behind an element: its own background and those under it, down to the page. */
  const behind = (e: Element): { color: number[]; holder: Element | null } => {
    const layers: number[][] = [];
    let holder: Element | null = null;
    for (let n: Element | null = e; n; n = n.parentElement) {
      const c = parse(getComputedStyle(n).backgroundColor);
      if (c[3]! > 0) {
        holder ??= n;
        layers.push(c);
        if (c[3]! >= 1) break;
      }
    }
    let color = getComputedStyle(document.documentElement).colorScheme.includes('dark') && document.documentElement.classList.contains('dark') ? [13, 17, 23, 1] : [255, 255, 255, 1];
    for (const l of layers.reverse()) color = over(l, color);
    return { color, holder };
  };
  const COLOURED = 'button, .btn, .big-action, .badge, .tree-main, .vs-badge, .msg-chip, .tb-btn, [role="button"], [class*="badge"]';
  const CONTROL_TEXT = 'button, [role="button"], [role="tab"], [role="menuitem"], [role="menuitemcheckbox"], .menu-item, label, select, option, a, .ajuda-btn, .tree-item, .project-item, .big-action, .file-tab, .sc-item, .sc-tab, .kbd-chip';
  // What the page shows but does not word: names kept as written, and TeX's own lines and places.
  const NOT_INTERFACE = '[translate="no"], .msg-text, .msg-ctx, .msg-log, .msg-place';
  const texts = new Set<string>();
  for (const sel of roots) {
    for (const root of document.querySelectorAll(sel)) {
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const el = n.parentElement!;
        const t = (n.nodeValue ?? '').trim();
        if (!t || skip(el) || !shown(el)) continue;
        // Names marked as not to be translated (the languages' own names, the brand) are no leftovers.
        if (!el.closest(NOT_INTERFACE)) texts.add(t);
        const range = document.createRange();
        range.selectNodeContents(n);
        const rect = [...range.getClientRects()].find((q) => q.width > 1 && q.height > 1);
        if (!rect) continue;
        const clip = cut(rect, clipOf(el).box);
        if (empty(clip)) continue;
        const cs = getComputedStyle(el);
        if (!el.closest(CONTROL_TEXT) && !el.closest('[contenteditable], input, textarea')) {
          if ((cs.userSelect || (cs as unknown as { webkitUserSelect: string }).webkitUserSelect) === 'none') problems.push(`text “${t.slice(0, 40)}” cannot be selected`);
          const x = (clip.left + clip.right) / 2;
          const y = (clip.top + clip.bottom) / 2;
          const hit = document.elementFromPoint(x, y);
          if (hit && !el.contains(hit) && !hit.contains(el)) problems.push(`text “${t.slice(0, 40)}” lies under ${name(hit)}`);
        }
        const { color: bg, holder } = behind(el);
        const control = holder?.closest(COLOURED);
        if (!control || (control as HTMLButtonElement).disabled || control.getAttribute('aria-disabled') === 'true') continue;
        // A see-through text or box between the text and its background lightens the text too.
        let alpha = 1;
        for (let n: Element | null = el; n && n !== holder?.parentElement; n = n.parentElement) alpha *= Number(getComputedStyle(n).opacity);
        const ink = parse(cs.color);
        const fg = over([ink[0]!, ink[1]!, ink[2]!, ink[3]! * alpha], bg);
        const [l1, l2] = [lum(fg), lum(bg)].sort((a, b) => b - a);
        const ratio = (l1! + 0.05) / (l2! + 0.05);
        if (ratio < 4.5) problems.push(`text “${t.slice(0, 30)}” on ${name(control)}: contrast ${ratio.toFixed(2)}:1`);
      }
    }
  }
  // Whole labels made of several text nodes ("1 erro", a bold word inside a sentence).
  for (const e of els) {
    if (e.children.length === 0 || ![...e.children].every((c) => ['B', 'I', 'EM', 'STRONG', 'SPAN', 'CODE', 'KBD'].includes(c.tagName) && c.children.length === 0)) continue;
    const t = (e.textContent ?? '').trim().replace(/\s+/g, ' ');
    if (t && !e.closest(NOT_INTERFACE)) texts.add(t);
  }
  for (const e of els) {
    for (const a of ['title', 'aria-label', 'placeholder']) {
      const v = e.getAttribute(a)?.trim();
      if (v) texts.add(v);
    }
  }
  return { problems: [...new Set(problems)], texts: [...texts] };
}

/** Texts left in Portuguese: a dictionary key (or a key's fixed words around its "{0}") shown where
 * the language has another text for it. */
export function portugueseLeft(texts: string[], dic: Record<string, string>): string[] {
  const patterns: RegExp[] = [];
  for (const [k, v] of Object.entries(dic)) {
    if (k === v || !/\{\d\}/.test(k) || k.includes('<')) continue;
    const fixed = k.split(/\{\d\}/);
    // Only keys with enough words of their own to tell a language by.
    if (fixed.join('').replace(/[^\p{L}]/gu, '').length < 4) continue;
    const esc = fixed.map((f) => f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    patterns.push(new RegExp(`^${esc.join('.+?')}$`, 's'));
  }
  // Words only Portuguese uses: in the keys, in no translation. A text holding one was not translated,
  // also when it is no key itself (a word joined to a number, a label built apart).
  const words = (x: string) => x.toLowerCase().match(/\p{L}{4,}/gu) ?? [];
  const theirs = new Set(Object.values(dic).flatMap(words));
  const ours = new Set(Object.keys(dic).flatMap(words).filter((w) => !theirs.has(w)));
  return texts.filter((t) => (Object.prototype.hasOwnProperty.call(dic, t) && dic[t] !== t) || patterns.some((p) => p.test(t)) || words(t).some((w) => ours.has(w)));
}
