// The signed-in devices panel of the settings.
export { DeviceSessionsPanel, type DeviceSessionsPanelProps } from './view';
