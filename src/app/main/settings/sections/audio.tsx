// The section "Mikrofon und Sprache": the microphone and the Bluetooth preference.
import { ChoiceField, FormColumn, Secondary, SwitchRow, type Choice } from '../../../widgets';
import type { _SettingsScreenState } from '../state';

export function AudioSection({ state }: { state: _SettingsScreenState }) {
  // Only the Bluetooth switch reads the model; the microphone list and its choice come from the
  // settings state.
  const model = state.model;
  // Id 0 stands for the system default and comes first, so the list is never empty. Two devices
  // with the ids 3 and 8 give the values 0, 3 and 8; a real device must not use 0.
  const options: Choice<number>[] = [
    { value: 0, label: 'Systemstandard' },
    ...state.microphones.map((entry) => ({ value: entry.id, label: entry.name })),
  ];
  return (
    <FormColumn>
      <ChoiceField
        label="Mikrofon"
        dataKey="settings-microphone"
        value={state.microphoneChoice}
        options={options}
        onChange={(id) => state.chooseMicrophone(id)}
      />
      <SwitchRow
        title="Bluetooth-Mikrofon bevorzugen"
        subtitle="Ab Android 12: verbundene Freisprechanlage für Aufnahmen und Sprachchat nutzen. Eine feste Mikrofonwahl hat Vorrang."
        dataKey="settings-prefer-bluetooth"
        checked={model.preferBluetooth}
        onChange={(value) => void state.setPreference('preferBluetooth', value)}
      />
      <Secondary>Vorlesen und Gesprächsmodus stellst du direkt im Chat ein.</Secondary>
    </FormColumn>
  );
}
