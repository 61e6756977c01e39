// Styles fixed when a module loads, for views shown hundreds of times (the turns of a long
// chat): one class per kind of element, written once into the page, instead of styles made per
// element on every render. What follows the design comes in as CSS variables (`kitVariables`)
// set on an element around them.
import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { adaptiveColor, isClearDesign } from '../appearance/appearance';
import { palette } from '../palette';

/**
 * Rules of one class: selector → declarations, or an at-rule ("@media …") → rules; "&" stands
 * for the class.
 */
export type StaticRules = Readonly<Record<string, string>>;

const written = new Set<string>();
let sheet: HTMLStyleElement | null = null;

/**
 * The class `kit-<name>` with `rules`, written into the page when first asked for.
 * `staticStyle('cell', { '&': 'padding: 0', '& > div': 'width: 150px' })`
 */
export function staticStyle(name: string, rules: StaticRules): string {
  const className = `kit-${name}`;
  if (written.has(className) || typeof document === 'undefined') return className;
  written.add(className);
  if (sheet === null) {
    sheet = document.createElement('style');
    sheet.dataset.kit = 'static';
    document.head.prepend(sheet);
  }
  const own = (text: string) => text.replaceAll('&', `.${className}`);
  const text = Object.entries(rules)
    .map(([selector, body]) => `${own(selector)}{${selector.startsWith('@') ? own(body) : body}}`)
    .join('\n');
  sheet.append(document.createTextNode(`${text}\n`));
  return className;
}

const variables = new WeakMap<Theme, CSSProperties>();

/**
 * The design's colours, corner radius and text factor as CSS variables, one object per theme:
 * `--kit-primary`, `--kit-tint` (the tinted surface), `--kit-surface`, `--kit-text`,
 * `--kit-divider`, `--kit-radius` and `--kit-scale`.
 */
export function kitVariables(theme: Theme): CSSProperties {
  let made = variables.get(theme);
  if (made === undefined) {
    made = {
      '--kit-primary': adaptiveColor(theme, palette.primary),
      '--kit-tint': adaptiveColor(theme, palette.tintedSurface),
      '--kit-surface': theme.palette.background.paper,
      '--kit-text': theme.palette.text.primary,
      '--kit-divider': theme.palette.divider,
      '--kit-radius': isClearDesign(theme) ? '6px' : '12px',
      '--kit-scale': String(theme.textScale ?? 1),
    } as CSSProperties;
    variables.set(theme, made);
  }
  return made;
}
