// Exported files, handed to the browser as downloads. Each one is recorded on the probe.
import { HostError } from '../../src/platform/host';
import type { MethodGroup, SavedFile } from './context';

/** Starts a download of the bytes under `name` in this page. */
function browserDownload(file: SavedFile, data: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([data.slice()], { type: file.mime }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The last part of a path, so a name cannot point into another folder. */
function baseName(name: string): string {
  return name.split(/[/\\]/).pop() ?? '';
}

export const downloadMethods: MethodGroup = ({ env, probe, state }) => ({
  async saveFile({ name, mime, data }) {
    const file = typeof name === 'string' ? baseName(name) : '';
    if (file === '' || file === '.' || file === '..' || typeof mime !== 'string') {
      throw new HostError('invalid_argument', 'name oder mime fehlt.');
    }
    if (!(data instanceof Uint8Array)) throw new HostError('invalid_argument', 'data fehlt.');
    const { saveFileRefusal } = await state();
    if (typeof saveFileRefusal === 'string') {
      throw new HostError('save_refused', saveFileRefusal);
    }
    const saved: SavedFile = { name: file, mime, size: data.length };
    (env.download ?? browserDownload)(saved, data);
    (probe.savedFiles ??= []).push(saved);
    return null;
  },
});
