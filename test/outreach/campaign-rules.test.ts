/*
 * Checks the rules that decide which campaigns may be shown, how often and in what order, without
 * a page or a network. Validity and list reading take the current time as an argument, so the
 * cases run against one fixed moment and do not age. Each case starts from a minimal valid
 * campaign and changes one thing, so a refusal points at that field. A bad entry is filtered out
 * quietly, while a list of unknown shape or excessive length throws.
 */
import { describe, expect, it } from 'vitest';
import { nextAds, normalizeManifest, parseInterval, safeHttpUrl, validCampaign } from '../../interface/outreach/campaign-rules.js';

/**
 * Months count from zero, so this is noon on 28 February 2025, local time. 2025-02-27 has
 * therefore passed, and 2025-02-30 is no real date.
 */
const NOW = new Date(2025, 1, 28, 12, 0).getTime();
const c = (o: Record<string, unknown> = {}) => ({ id: 'a', imagem: 'a.png', ...o });

describe('campaign rules', () => {
  it.each([
    [c(), true],
    [c({ ativo: 'false' }), false],
    [c({ id: '  ' }), false],
    [c({ id: 'x'.repeat(151) }), false],
    [c({ imagem: '' }), false],
    [c({ apps: 'Lumora ' }), true],
    [c({ apps: ['outro'] }), false],
    [c({ apps: 3 }), false],
    [c({ ate: '2025-02-30' }), false],
    [c({ ate: '5/3/2025' }), false],
    [c({ ate: '28/02/2025' }), true],
    [c({ ate: '2025-02-27' }), false],
    [[c()], false],
  ])('valid %j: %s', (a, want) => {
    expect(validCampaign(a, NOW)).toBe(want);
  });

  it('the last day lasts until its local midnight', () => {
    expect(validCampaign(c({ ate: '28/02/2025' }), new Date(2025, 1, 28, 23, 59, 59, 999).getTime())).toBe(true);
    expect(validCampaign(c({ ate: '28/02/2025' }), new Date(2025, 2, 1, 0, 0).getTime())).toBe(false);
  });

  it('list forms', () => {
    // A repeated id is kept once: a, a, b gives a, b.
    expect(normalizeManifest({ anuncios: [c(), c(), c({ id: 'b' })] }, NOW).map((x) => x.id)).toEqual(['a', 'b']);
    expect(normalizeManifest({ campanhas: [c({ id: 'z' })] }, NOW).map((x) => x.id)).toEqual(['z']);
    expect(normalizeManifest({ ativo: false }, NOW)).toEqual([]);
    expect(normalizeManifest(c(), NOW)).toHaveLength(1);
    expect(() => normalizeManifest({ id: 3, imagem: 'x' }, NOW)).toThrow('Campanha incompleta');
    expect(() => normalizeManifest({ outra: 1 }, NOW)).toThrow('Formato desconhecido de aviso.json');
    expect(() => normalizeManifest('x', NOW)).toThrow('JSON de anúncios inválido');
    // All 26 entries are switched off and would be filtered out, yet the list still throws: the
    // count is taken on what was sent, not on what remains.
    expect(() => normalizeManifest(Array.from({ length: 26 }, (_, i) => c({ id: `c${i}`, ativo: false })), NOW)).toThrow('Quantidade de campanhas excedida');
  });

  // Minutes become milliseconds: "2,5" with a decimal comma is 2.5 × 60000 = 150000. Values above
  // a day come down to 1440 minutes and 0.5 goes up to one minute, but zero, negatives and text
  // give null instead of the nearest limit.
  it.each([[{ intervalo_minutos: '2,5' }, 150000], [{ intervalo_minutos: 5000 }, 1440 * 60000], [{ intervalo_minutos: 0 }, null],
    [{ intervalo_minutos: -3 }, null], [{ intervalo_minutos: '' }, null], [{ intervalo_minutos: 'abc' }, null], [[1], null], [{ intervalo_minutos: 0.5 }, 60000]])(
    'interval %j → %s', (cfg, want) => expect(parseInterval(cfg)).toBe(want));

  it('rotation starts after the last one shown, at it for the current one, and at the first when it is gone', () => {
    const list = ['a', 'b', 'c'].map((id) => ({ aviso: { id } }));
    const ids = (l: { aviso: { id: string } }[]) => l.map((x) => x.aviso.id);
    expect(ids(nextAds(list, 'b'))).toEqual(['c', 'a', 'b']);
    expect(ids(nextAds(list, 'c'))).toEqual(['a', 'b', 'c']);
    expect(ids(nextAds(list, 'b', { current: true }))).toEqual(['b', 'c', 'a']);
    expect(ids(nextAds(list, 'sumiu'))).toEqual(['a', 'b', 'c']);
    expect(nextAds([], 'a')).toEqual([]);
  });

  it('only https addresses, relative ones against the list', () => {
    expect(safeHttpUrl('img/a.png', 'https://s.example/aviso.json')).toBe('https://s.example/img/a.png');
    expect(safeHttpUrl('http://s.example/a.png', 'https://s.example/')).toBeNull();
    expect(safeHttpUrl('javascript:alert(1)', 'https://s.example/')).toBeNull();
  });
});
