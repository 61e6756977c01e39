// The section "Darstellung": the design, the screen kept awake in the chat, text and tap sizes.
import { DESIGNS } from '../../../appearance';
import { ChoiceField, FormColumn, Secondary, SwitchRow, type Choice } from '../../../widgets';
import type { _SettingsScreenState } from '../state';

/**
 * Built once when the module loads. The name of a design is what setAppearance receives, so a
 * design added to DESIGNS appears here without further change, and renaming one changes the value
 * that is passed on.
 */
export const DESIGN_CHOICES: readonly Choice<string>[] = DESIGNS.map((design) => ({
  value: design.name,
  label: design.label,
}));
/**
 * An entry's value goes out through setPreference, so changing a number here leaves an earlier
 * saved one without a matching entry.
 */
export const TEXT_SCALE_CHOICES: readonly Choice<number>[] = [
  { value: 1.0, label: 'Normal' },
  { value: 1.15, label: 'Groß' },
  { value: 1.3, label: 'Sehr groß' },
];
export const TAP_SIZE_CHOICES: readonly Choice<number>[] = [
  { value: 56, label: 'Kompakt' },
  { value: 64, label: 'Groß' },
  { value: 88, label: 'Sehr groß' },
];

export function DisplaySection({ state }: { state: _SettingsScreenState }) {
  // Each control reads the model and writes through state, without a local copy. The page above
  // has to render again for a change to show; SettingsScreen listens to the model for this.
  const model = state.model;
  return (
    <FormColumn>
      <ChoiceField
        label="Design"
        dataKey="settings-design"
        value={model.appearance as string}
        options={DESIGN_CHOICES}
        onChange={(name) => void state.setAppearance(name)}
      />
      <Secondary>Gilt sofort und bleibt auf diesem Gerät gespeichert.</Secondary>
      <SwitchRow
        title="Bildschirm im Chat wach halten"
        subtitle="Nur solange der Chat sichtbar und die App im Vordergrund ist. Erhöht den Akkuverbrauch."
        dataKey="settings-keep-awake"
        checked={model.keepChatAwake}
        onChange={(value) => void state.setPreference('keepChatAwake', value)}
      />
      <ChoiceField
        label="Schriftgröße"
        dataKey="settings-text-scale"
        value={model.textScale}
        options={TEXT_SCALE_CHOICES}
        onChange={(value) => void state.setPreference('textScale', value)}
      />
      <ChoiceField
        label="Tippflächen"
        dataKey="settings-tap-size"
        value={model.tapSize}
        options={TAP_SIZE_CHOICES}
        onChange={(value) => void state.setPreference('tapSize', value)}
      />
    </FormColumn>
  );
}
