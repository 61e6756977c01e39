// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CappedText } from './capped_text';
import { isolatedName, Name, shownName } from './name';

// `Name` writes its `dataKey` to the `data-key` attribute, so `getByTestId('file')` finds the
// element only with this setting.
configure({ testIdAttribute: 'data-key' });
// `layout` replaces getters on the prototype that all HTML elements share; without the restore its
// sizes would carry over into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('names from outside', () => {
  // Each row holds the case, the raw name and the text to show. A mark is the code point in
  // upper-case hex, padded to four digits: U+00AD gives `ad`, then `[U+00AD]`. Rows whose two
  // names are equal pin down what has to stay untouched.
  it.each<[string, string, string]>([
    [
      'an override that makes an .exe read as .pdf',
      'Rechnung\u202Efdp.exe',
      'Rechnung[U+202E]fdp.exe',
    ],
    ['embeddings and their pop', 'a\u202Ab\u202Bc\u202Cd', 'a[U+202A]b[U+202B]c[U+202C]d'],
    ['isolates', '\u2066x\u2067y\u2068z\u2069', '[U+2066]x[U+2067]y[U+2068]z[U+2069]'],
    ['direction marks', 'a\u200Eb\u200Fc\u061Cd', 'a[U+200E]b[U+200F]c[U+061C]d'],
    [
      'zero-width space, word joiner, byte order mark',
      'pay\u200Bp\u2060a\uFEFFl',
      'pay[U+200B]p[U+2060]a[U+FEFF]l',
    ],
    ['a soft hyphen', 'Pay\u00ADPal', 'Pay[U+00AD]Pal'],
    ['a joiner between letters', 'a\u200Db', 'a[U+200D]b'],
    ['a non-joiner at the start', '\u200Cabc', '[U+200C]abc'],
    [
      'a family emoji keeps its joiners',
      '👨\u200D👩\u200D👧 Familie',
      '👨\u200D👩\u200D👧 Familie',
    ],
    ['an emoji with skin tone and joiner', '👩🏽\u200D💻 Team', '👩🏽\u200D💻 Team'],
    ['a Persian non-joiner between letters', 'می\u200Cخواهم', 'می\u200Cخواهم'],
    [
      'a plain German name',
      'Bäckerei Sommer / Filiale Nordstadt',
      'Bäckerei Sommer / Filiale Nordstadt',
    ],
    ['a Hebrew name', 'חברה בע״מ', 'חברה בע״מ'],
    ['a combining accent', 'Cafe\u0301', 'Cafe\u0301'],
  ])('%s', (_case, name, shown) => {
    expect(shownName(name)).toBe(shown);
    // The outer pair is added after the replacement and stays raw, while a U+2069 inside the name
    // has become a mark and cannot end the isolate early.
    expect(isolatedName(name)).toBe(`\u2068${shown}\u2069`);
  });

  it('leaves a long name whole', () => {
    const long = 'x'.repeat(100_000);
    expect(shownName(long)).toBe(long);
  });

  it('renders isolated, with its marks; a value that is no text shows nothing', () => {
    // The second `Name` gets an object, which has to end as empty text instead of reaching
    // `replace`.
    render(
      <>
        <Name text={'Rechnung\u202Efdp.exe'} dataKey="file" />
        <Name text={{ name: 'x' }} dataKey="odd" />
      </>,
    );
    const file = screen.getByTestId('file');
    expect(file.tagName).toBe('BDI');
    // No U+2068 or U+2069 here: the `bdi` element does the isolating, so `Name` uses `shownName`
    // alone.
    expect(file.textContent).toBe('Rechnung[U+202E]fdp.exe');
    expect(screen.getByTestId('odd').textContent).toBe('');
  });
});

describe('CappedText', () => {
  /** Lays every element out `scroll` px tall inside `client` px. */
  function layout(scroll: number, client: number) {
    // jsdom does no layout and reports 0 for these sizes, so a test has to set them before it
    // renders.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scroll);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(client);
  }

  it('a text that fits is plain, with nothing to tap', () => {
    // Equal heights are the border case and still count as fitting.
    layout(40, 40);
    render(
      <CappedText lines={3} dataKey="banner-text">
        Kurz
      </CappedText>,
    );
    expect(screen.getByTestId('banner-text').textContent).toBe('Kurz');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a cut text opens with a tap into a bounded box and closes with another', () => {
    layout(30_000, 60);
    const code = 'x'.repeat(100_000);
    render(
      <CappedText lines={3} dataKey="banner-text">
        {code}
      </CappedText>,
    );
    const more = screen.getByTestId('banner-text-more');
    expect(more.getAttribute('aria-expanded')).toBe('false');
    // The closed text is cut for the eye only; all 100,000 characters are in the document.
    expect(screen.getByTestId('banner-text').textContent).toBe(code);

    fireEvent.click(more);
    // Looked up anew, so the test holds whether or not the tap keeps the same element.
    const opened = screen.getByTestId('banner-text-more');
    expect(opened.getAttribute('aria-expanded')).toBe('true');
    const box = getComputedStyle(opened);
    expect(box.overflowY).toBe('auto');
    expect(box.maxHeight).not.toBe('');

    fireEvent.click(opened);
    expect(screen.getByTestId('banner-text-more').getAttribute('aria-expanded')).toBe('false');
  });
});
