// The app's designs in their order, with the names the settings show.
import { APPEARANCES, type Appearance } from '../../core/model';

export interface Design {
  name: Appearance;
  label: string;
}

const LABELS: Readonly<Record<Appearance, string>> = {
  standard: 'velmoris – Standard',
  'clear-light': 'Klar – Hell',
  'clear-dark': 'Klar – Dunkel',
};

export const DESIGNS: readonly Design[] = APPEARANCES.map((name) => ({
  name,
  label: LABELS[name],
}));
