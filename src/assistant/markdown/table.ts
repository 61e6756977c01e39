// The table value shared by the chat: header and body rows of texts, with its Markdown and
// CSV forms.

const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];
const SEPARATOR_CELL = '---';
/** A cell a spreadsheet would read as the start of a formula. */
const FORMULA_START = /^\s*[=+@-]/;

function markdownCell(cell: string): string {
  return cell
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('\\', '\\\\')
    .replaceAll('|', '\\|')
    .replace(/\r\n|\r|\n/g, ' ');
}

function csvCell(cell: string): string {
  const guarded = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return `"${guarded.replaceAll('"', '""')}"`;
}

export class ChatTable {
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];

  constructor(headers: readonly string[], rows: readonly (readonly string[])[]) {
    this.headers = Object.freeze([...headers]);
    this.rows = Object.freeze(rows.map((row) => Object.freeze([...row])));
    Object.freeze(this);
  }

  /** A table without header cells has nothing to export. */
  get exportable(): boolean {
    return this.headers.length > 0;
  }

  /** A pipe table, rows joined by "\n", without a line break at the end. */
  get markdown(): string {
    const line = (cells: readonly string[]) => `| ${cells.map(markdownCell).join(' | ')} |`;
    return [this.headers, this.headers.map(() => SEPARATOR_CELL), ...this.rows]
      .map(line)
      .join('\n');
  }

  /** UTF-8 with a byte-order mark, ";" between cells, CR LF between rows, every cell quoted. */
  get csv(): Uint8Array {
    const text = [this.headers, ...this.rows].map((row) => row.map(csvCell).join(';')).join('\r\n');
    const body = new TextEncoder().encode(text);
    const bytes = new Uint8Array(BYTE_ORDER_MARK.length + body.length);
    bytes.set(BYTE_ORDER_MARK);
    bytes.set(body, BYTE_ORDER_MARK.length);
    return bytes;
  }
}
