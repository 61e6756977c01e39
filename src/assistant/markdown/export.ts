// A table as a file handed to the phone: "velmoris-tabelle-<n>.<format>".
import type { Device } from '../../core/api';
import type { Canvas } from '../../platform/canvas';
import { tablePng } from './png';
import type { ChatTable } from './table';

/** The formats of the table view's buttons, in their order. */
export const TABLE_FORMATS = ['csv', 'md', 'png'] as const;

export interface TableFile {
  name: string;
  mime: string;
  bytes: Uint8Array;
}

/** The file of a table in a format word; any word but "png" and "csv" gives Markdown. */
export async function tableFile(
  table: ChatTable,
  number: number,
  format: string,
  canvas?: Canvas,
): Promise<TableFile> {
  const name = `velmoris-tabelle-${number}.${format}`;
  if (format === 'png') return { name, mime: 'image/png', bytes: await tablePng(table, canvas) };
  if (format === 'csv') return { name, mime: 'text/csv', bytes: table.csv };
  return { name, mime: 'text/markdown', bytes: new TextEncoder().encode(table.markdown) };
}

/** Renders the file and hands it to the host; completes once the host has taken it. */
export async function exportTable(
  device: Device,
  table: ChatTable,
  number: number,
  format: string,
  canvas?: Canvas,
): Promise<void> {
  const file = await tableFile(table, number, format, canvas);
  await device.saveFile(file.name, file.mime, file.bytes);
}
