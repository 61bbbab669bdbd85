// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runStartup } from '../../interface/foundation/startup.js';

const g = globalThis as Record<string, any>;

afterEach(() => {
  // `runStartup` writes these on the global object, where they would leak into the next test.
  for (const k of ['__lumoraTT', 'lumoraI18n', 'lumora', 'lumoraExtras']) delete g[k];
  document.body.innerHTML = '';
});

describe('runStartup', () => {
  it('runs the statements in order and publishes the page globals', async () => {
    document.body.innerHTML = '<p class="home-credit">Feito por @AUTOR@</p>';
    // Each hook logs what it can already see at its turn, so the final comparison checks both the
    // order and the state at every step.
    const order: string[] = [];
    const app = {
      start: async () => {
        order.push(`start:${typeof g.lumoraExtras}`);
      },
    };
    const got = await runStartup({
      installOutreachHooks: () => order.push(`hooks:${document.querySelector('p')!.textContent}`),
      i18nExtras: () => ({ NEW_DOCUMENT: 'doc' }),
      createApp: () => {
        // By now the translation function, the extended `lumoraI18n` and the filled-in credit must
        // all be in place.
        order.push(`app:${typeof g.__lumoraTT}:${g.lumoraI18n.NEW_DOCUMENT}:${document.querySelector('p')!.textContent}`);
        return app;
      },
      extras: () => {
        // The App is already global when the extras are built, and `start` in turn finds
        // `lumoraExtras` as an object.
        order.push(`extras:${g.lumora === app}`);
        return { achaMacro: () => null };
      },
      setupEnhancements: (a) => void order.push(`enh:${a === app}`),
    });
    expect(got).toBe(app);
    expect(order).toEqual(['hooks:Feito por @AUTOR@', 'app:function:doc:Feito por Orvalis', 'extras:true', 'start:object', 'enh:true']);
    expect(Object.keys(g.lumoraI18n).sort()).toEqual(['ESCOLHA', 'LANG', 'LOCALE', 'NEW_DOCUMENT', 'campoLocal', 'tt', 'ttErro'].sort());
    expect(typeof g.lumoraExtras.achaMacro).toBe('function');
  });

  it('a failure while constructing the App shows "Erro ao iniciar" and publishes no App', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The promise resolves to null instead of rejecting, so a caller must check the result.
      await expect(runStartup({ createApp: () => { throw new Error('sem armazenamento'); } })).resolves.toBeNull();
      // The translation function is published before the App is built, so it survives this
      // failure.
      expect(typeof g.__lumoraTT).toBe('function');
      expect(g.lumora).toBeUndefined();
      expect(document.querySelector('.toast.error')!.textContent).toBe('Erro ao iniciar: sem armazenamento');
    } finally {
      errors.mockRestore();
    }
  });

  it('a failure of setupEnhancements or of any earlier step shows "Erro ao iniciar" for 8000 ms', async () => {
    // Fake timers must be in place before the toast is shown, or its timeout would run on the real
    // clock.
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await runStartup({ createApp: () => ({ start: () => undefined }), setupEnhancements: () => { throw new Error('menu'); } });
      const t = document.querySelector('.toast.error')!;
      expect(t.textContent).toBe('Erro ao iniciar: menu');
      vi.advanceTimersByTime(7999);
      expect(t.isConnected).toBe(true);
      // 7999 + 301 makes 8300 ms: the toast is still there just before 8000 and must be out of the
      // page by 8300.
      vi.advanceTimersByTime(301);
      expect(t.isConnected).toBe(false);
      // The first toast is gone by now, so the query below can only find the new one.
      await runStartup({ createApp: () => ({ start: () => undefined }), installOutreachHooks: () => { throw new TypeError('x is not a function'); } });
      expect(document.querySelector('.toast.error')!.textContent).toBe('Erro ao iniciar: x is not a function');
      expect(errors).toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      // Real timers come back even when an assertion fails, so later tests are not left with a
      // frozen clock.
      vi.useRealTimers();
    }
  });
});
