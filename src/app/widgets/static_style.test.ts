// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { appTheme } from '../appearance/appearance';
import { kitVariables, staticStyle } from './static_style';

/**
 * The sheet belongs to the module and gathers each class written so far, so the text is empty
 * before the first write and may hold other classes later.
 */
const sheetText = () => document.head.querySelector('style[data-kit="static"]')?.textContent ?? '';

describe('staticStyle', () => {
  it('writes a class once, with its selectors and at-rules', () => {
    // These three entries cover the ways "&" is replaced: alone, inside a longer selector, and
    // inside the body of an at-rule, where the nested "&:hover" must become ".kit-probe:hover".
    const rules = {
      '&': 'padding:0',
      '& > div': 'width:150px',
      '@media (hover: hover)': '&:hover{color:red}',
    };
    expect(staticStyle('probe', rules)).toBe('kit-probe');
    // The second call must find the name already written and append nothing; a second write would
    // turn the three lines expected below into six.
    expect(staticStyle('probe', rules)).toBe('kit-probe');
    expect(
      sheetText()
        .split('\n')
        .filter((line) => line.includes('kit-probe')),
    ).toEqual([
      '.kit-probe{padding:0}',
      '.kit-probe > div{width:150px}',
      '@media (hover: hover){.kit-probe:hover{color:red}}',
    ]);
  });
});

describe('kitVariables', () => {
  it.each([
    ['standard', 1, { primary: '#1646B5', tint: '#E5EDFA', radius: '12px', scale: '1' }],
    ['clear-dark', 1.3, { primary: '#9BBCFF', tint: '#252E3B', radius: '6px', scale: '1.3' }],
  ])('follows the design "%s" and the text factor', (design, scale, expected) => {
    const theme = appTheme(design, scale);
    const variables = kitVariables(theme) as Record<string, string>;
    expect({
      primary: variables['--kit-primary'].toUpperCase(),
      tint: variables['--kit-tint'].toUpperCase(),
      radius: variables['--kit-radius'],
      scale: variables['--kit-scale'],
    }).toEqual(expected);
    // One object per theme, so that a re-render sets no style.
    expect(kitVariables(theme)).toBe(variables);
  });
});
