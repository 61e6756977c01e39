// The customer and project provisioning panel of the settings.
export { CustomerProjectSettings, type CustomerProjectSettingsProps } from './view';
