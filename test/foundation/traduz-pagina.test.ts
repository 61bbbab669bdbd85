// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { traduzPaginaCom } from '../../interface/foundation/traduz-pagina.js';

const DIC = { Texto: 'Text', Fechar: 'Close', 'Feito por @AUTOR@': 'Made by @AUTOR@', Mostrar: 'Show' };

function page(): HTMLElement {
  const root = document.createElement('div');
  // The mix covers blanks around a known text, an empty attribute, words the dictionary lacks, the
  // credit mark, and near misses: " Fechar" with a leading blank and a longer sentence that starts
  // with "Texto".
  root.innerHTML =
    '<button title="Fechar" aria-label="Mostrar" placeholder="">  Texto  </button>' +
    '<button title="Zoom">100%</button><p>Feito por @AUTOR@</p><p title=" Fechar">Texto e mais</p>';
  return root;
}

describe('traduzPagina', () => {
  it('translates exact attributes and trimmed text nodes, keeping the blanks around them', () => {
    const root = page();
    traduzPaginaCom(root, DIC, 'Orvalis');
    const [b1, b2] = root.querySelectorAll('button');
    expect(b1!.textContent).toBe('  Text  ');
    expect(b1!.getAttribute('title')).toBe('Close');
    expect(b1!.getAttribute('aria-label')).toBe('Show');
    expect(b2!.getAttribute('title')).toBe('Zoom');
    expect(b2!.textContent).toBe('100%');
    const ps = root.querySelectorAll('p');
    expect(ps[0]!.textContent).toBe('Made by Orvalis');
    // The whole trimmed text must match an entry; a known word inside a sentence is left alone.
    expect(ps[1]!.textContent).toBe('Texto e mais');
    // Attributes are not trimmed before the lookup, unlike text nodes.
    expect(ps[1]!.getAttribute('title')).toBe(' Fechar');
  });

  it('in Portuguese only puts the credit in', () => {
    const root = page();
    // A null dictionary means no translation, yet the credit is still filled in.
    traduzPaginaCom(root, null, 'Ana');
    expect(root.querySelector('p')!.textContent).toBe('Feito por Ana');
    expect(root.querySelector('button')!.getAttribute('title')).toBe('Fechar');
    expect(() => traduzPaginaCom(null, DIC, 'x')).not.toThrow();
  });

  it('never turns a translation into markup', () => {
    const root = document.createElement('div');
    root.innerHTML = '<span>Texto</span>';
    traduzPaginaCom(root, { Texto: '<img src=x>' }, 'x');
    expect(root.querySelector('img')).toBeNull();
    // The tag shows up as literal text, so the translation was written as text and not parsed.
    expect(root.textContent).toBe('<img src=x>');
  });
});
