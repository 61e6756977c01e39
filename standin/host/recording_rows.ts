// The list of recordings the stand-in host keeps, newest first, in a file of the private
// folder so that it outlasts a reload. A row still "recording" from an earlier page counts as
// interrupted: its file holds what was written up to then.
import type { Files } from '../../src/platform/files';
import type { JsonObject } from '../../src/platform/json';

export class RecordingRows {
  private rows: JsonObject[] | null = null;
  private loading: Promise<JsonObject[]> | null = null;
  /** Saves run in the order of the changes. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: Files,
    private readonly directory: string,
  ) {}

  private get path(): string {
    return `${this.directory}/standin-recordings.json`;
  }

  /** Every row, newest first. */
  async all(): Promise<readonly JsonObject[]> {
    return this.rows ?? (await (this.loading ??= this.load()));
  }

  /** Adds a row in front and saves the list. */
  async add(row: JsonObject): Promise<void> {
    const rows = [row, ...(await this.all())];
    this.rows = rows;
    await this.save();
  }

  /** Changes the fields of one row and saves the list. */
  async update(id: string, patch: JsonObject): Promise<void> {
    const rows = await this.all();
    this.rows = rows.map((row) => (row.id === id ? { ...row, ...patch } : row));
    await this.save();
  }

  private async load(): Promise<JsonObject[]> {
    let rows: JsonObject[] = [];
    try {
      if (await this.files.exists(this.path)) {
        const stored: unknown = JSON.parse(await this.files.readText(this.path));
        if (Array.isArray(stored)) rows = stored as JsonObject[];
      }
    } catch {
      rows = [];
    }
    this.rows = rows.map((row) =>
      row.state === 'recording' ? { ...row, state: 'interrupted' } : row,
    );
    return this.rows;
  }

  private save(): Promise<void> {
    const text = JSON.stringify(this.rows ?? []);
    const write = this.saving
      .catch(() => undefined)
      .then(async () => {
        await this.files.mkdirs(this.directory);
        await this.files.writeText(this.path, text);
      });
    this.saving = write;
    return write;
  }
}
