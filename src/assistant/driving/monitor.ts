// Driving detection: the host's status, polled while the app is in the foreground.

import { TextError, type Device, type JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { ChangeNotifier } from '../../core/notifier';
import { HostError } from '../../platform/host';
import { HOST_METHODS, type DrivingStatus } from '../../platform/host_methods';

/** What the monitor needs of the app model. */
export interface DrivingModel extends Pick<AppModel, 'writeMobile'> {
  readonly device: Pick<Device, 'call'>;
  /** The local document `mobile`. */
  readonly mobile: Readonly<JsonObject>;
}

export const POLL_INTERVAL_MS = 5000;

export const STATUS_OFF = 'Automatische Erkennung ausgeschaltet';
export const STATUS_MANUAL = 'Manuell über das Auto-Icon öffnen';
export const STATUS_UNAVAILABLE = 'Erkennung nicht verfügbar · manuell öffnen';
export const DETECTION_UNAVAILABLE = 'Die Bewegungserkennung ist nicht verfügbar.';

/** The host refused to switch driving detection. */
export class DrivingError extends TextError {
  constructor(message: string) {
    super(message);
    this.name = 'DrivingError';
  }
}

export class DrivingMonitor extends ChangeNotifier {
  enabled = false;
  inVehicle = false;
  recording = false;
  trip = '';
  status = STATUS_OFF;
  private timer: ReturnType<typeof setInterval> | null = null;
  private reading: Promise<void> | null = null;

  constructor(readonly model: DrivingModel) {
    super();
  }

  get refreshing(): boolean {
    return this.reading !== null;
  }

  /** The host still reports the trip for which the user chose the normal screen. */
  get suppressed(): boolean {
    return this.trip !== '' && this.trip === this.model.mobile.driving_bypass;
  }

  /** Reads the status now and then every 5 seconds, replacing any running poll. */
  start(): void {
    this.stop();
    if (this.isDisposed) return;
    this.timer = setInterval(() => void this.refresh(), POLL_INTERVAL_MS);
    void this.refresh();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One status read; while a read is under way, resolves with that one instead of asking again. */
  refresh(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    if (this.reading) return this.reading;
    const read = this.read().finally(() => {
      this.reading = null;
    });
    this.reading = read;
    return read;
  }

  private async read(): Promise<void> {
    let status: DrivingStatus;
    try {
      status = await this.model.device.call(HOST_METHODS.drivingStatus);
    } catch {
      if (this.isDisposed) return;
      this.enabled = false;
      this.inVehicle = false;
      this.status = STATUS_UNAVAILABLE;
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return;
    this.enabled = status.enabled;
    this.inVehicle = status.in_vehicle;
    this.recording = status.recording;
    this.trip = status.trip;
    this.status = status.status || STATUS_MANUAL;
    this.notifyListeners();
  }

  /** Remembers the current trip as the one for which the normal screen was chosen. */
  async useNormalPage(): Promise<void> {
    const trip = this.trip;
    if (trip === '') return;
    await this.model.writeMobile('driving_bypass', trip);
  }

  /** Switches detection in the host, then reads the status again. */
  async setEnabled(enabled: boolean): Promise<void> {
    try {
      await this.model.device.call(HOST_METHODS.setDrivingDetection, { enabled });
    } catch (error) {
      if (error instanceof HostError) {
        throw new DrivingError(error.message || DETECTION_UNAVAILABLE);
      }
      throw error;
    }
    // A read that started before the switch may still report the old state.
    if (this.reading) await this.reading;
    await this.refresh();
  }

  override dispose(): void {
    super.dispose();
    this.stop();
  }
}
