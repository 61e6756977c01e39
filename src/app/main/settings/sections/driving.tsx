// The section "Fahrmodus": the switch of the driving detection with its status.
import { FormColumn, Heading, Secondary, SwitchRow, useListenable } from '../../../widgets';
import type { _SettingsScreenState } from '../state';

export function DrivingSection({ state }: { state: _SettingsScreenState }) {
  // enabled is read from the monitor itself, so the section listens to it in addition to the
  // page's listening to the model.
  useListenable(state.driving);
  // drivingBusy locks the switch while a change is under way, so that two changes cannot run
  // against each other.
  return (
    <FormColumn>
      <Heading>Fahrseite</Heading>
      <SwitchRow
        title="Bei erkannter Fahrt anzeigen"
        subtitle={state.drivingSubtitle}
        dataKey="settings-driving-detection"
        checked={state.driving.enabled}
        disabled={state.drivingBusy}
        onChange={(value) => void state.setDrivingDetection(value)}
      />
      <Secondary>
        Erkennt Bewegung im Fahrzeug, nicht Fahrer oder Beifahrer. Keine Standortfreigabe nötig.
        Manuell über das Auto-Icon in Heute öffnen.
      </Secondary>
    </FormColumn>
  );
}
