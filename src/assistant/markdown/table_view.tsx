// One table of an answer: scrolls sideways, with download buttons for CSV, MD and PNG.
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useState } from 'react';
import { BareTextAction, scrollRegion, staticStyle, useListenableValue } from '../../app/widgets';
import { failureText, ownText } from '../../core/api';
import type { AppModel } from '../../core/model';
import { exportTable, TABLE_FORMATS } from './export';
import { exportSnacks } from './export_snack';
import type { ChatTable } from './table';

/** The part of the model the view needs: the device that receives exported files. */
export type TableViewModel = Pick<AppModel, 'device'>;

export interface TableViewProps {
  table: ChatTable;
  model: TableViewModel;
  /** Position among the tables of its answer, from 1. */
  number: number;
}

const CELL_WIDTH = 150;
const COLUMN_GAP = 24;
const SNACK_MS = 4000;

/** A failure's text for the snack bar; never empty. */
function snackText(e: unknown): string {
  return ownText(e) || failureText(e);
}

/** A cell box 150 wide; half the column gap on either side. */
function Cell({ text, header }: { text: string; header: boolean }) {
  const Tag = header ? 'th' : 'td';
  return (
    <Tag>
      <div>{text}</div>
    </Tag>
  );
}

// Static classes: a long chat holds hundreds of tables and thousands of cells. The colours come
// from the kit's variables around the answer.
const BLOCK = staticStyle('answer-table', { '&': 'padding:10px 0;width:100%' });
const SCROLLER = staticStyle('answer-table-scroller', { '&': 'overflow-x:auto;width:100%' });
const TABLE = staticStyle('answer-table-cells', {
  '&': 'border-collapse:collapse;border-spacing:0;table-layout:fixed',
  '& th, & td':
    `height:48px;padding:0 ${COLUMN_GAP / 2}px;text-align:left;vertical-align:middle;` +
    'font-weight:400;font-size:14px',
  '& th': 'font-weight:700',
  '& th > div, & td > div': `width:${CELL_WIDTH}px;padding:6px 0;white-space:pre-wrap;overflow-wrap:anywhere`,
  '& thead tr': 'background-color:var(--kit-tint)',
  '& tbody tr': 'border-bottom:1px solid var(--kit-divider)',
});
const BUTTONS = staticStyle('answer-table-buttons', {
  '&': 'display:flex;gap:8px;margin-top:8px;flex-wrap:wrap',
});

export function TableView({ table, model, number }: TableViewProps) {
  const [owner] = useState(() => ({}));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      exportSnacks.release(owner);
    };
  }, [owner]);
  // Only the view whose snack bar changes re-renders.
  const snack = useListenableValue(exportSnacks, (snacks) =>
    snacks.current?.owner === owner ? snacks.current : null,
  );

  // The snack bar is made with the first snack and then stays for its closing transition: a
  // long chat holds hundreds of tables.
  const [snackUsed, setSnackUsed] = useState(false);
  if (snack !== null && !snackUsed) setSnackUsed(true);

  const save = async (format: string) => {
    try {
      await exportTable(model.device, table, number, format);
    } catch (e) {
      if (mounted.current) exportSnacks.show(owner, snackText(e));
    }
  };

  return (
    <div data-key={`answer-table-${number}`} className={BLOCK}>
      <div {...scrollRegion(`Tabelle ${number}`)} className={SCROLLER}>
        <table className={TABLE}>
          <thead>
            <tr>
              {table.headers.map((header, j) => (
                <Cell key={j} text={header} header />
              ))}
            </tr>
          </thead>
          <tbody>
            {table.rows.map((row, r) => (
              <tr key={r}>
                {table.headers.map((_header, j) => (
                  <Cell key={j} text={row[j] ?? ''} header={false} />
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className={BUTTONS}>
        {TABLE_FORMATS.map((format) => (
          <BareTextAction
            key={format}
            dataKey={`answer-table-${number}-${format}`}
            startIcon="download"
            onPressed={() => void save(format)}
            oneShot
          >
            {format.toUpperCase()}
          </BareTextAction>
        ))}
      </div>
      {snackUsed ? (
        <Snackbar
          key={snack?.id}
          open={snack !== null}
          message={snack?.text}
          autoHideDuration={SNACK_MS}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway' && snack) exportSnacks.close(snack.id);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        />
      ) : null}
    </div>
  );
}
