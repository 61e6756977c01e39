// One table of an answer: scrolls sideways, with download buttons for CSV, MD and PNG.
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { scrollRegion, useListenableValue } from '../../app/widgets';
import { failureText, ownText } from '../../core/api';
import type { AppModel } from '../../core/model';
import { adaptiveColor } from '../../app/appearance/appearance';
import { palette } from '../../app/palette';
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

/** The cells' styles, set once on the table: a long chat holds thousands of cells. */
const CELL_STYLES = {
  '& th, & td': {
    height: 48,
    p: 0,
    px: `${COLUMN_GAP / 2}px`,
    textAlign: 'left',
    verticalAlign: 'middle',
    fontWeight: 400,
    fontSize: 14,
  },
  '& th': { fontWeight: 700 },
  '& th > div, & td > div': {
    width: CELL_WIDTH,
    py: '6px',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  },
} as const;

export function TableView({ table, model, number }: TableViewProps) {
  const theme = useTheme();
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
    <Box data-key={`answer-table-${number}`} sx={{ py: '10px', width: '100%' }}>
      <Box {...scrollRegion(`Tabelle ${number}`)} sx={{ overflowX: 'auto', width: '100%' }}>
        <Box
          component="table"
          sx={{
            borderCollapse: 'collapse',
            borderSpacing: 0,
            tableLayout: 'fixed',
            ...CELL_STYLES,
            '& tbody tr': { borderBottom: `1px solid ${theme.palette.divider}` },
          }}
        >
          <thead>
            <tr style={{ backgroundColor: adaptiveColor(theme, palette.tintedSurface) }}>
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
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '8px', flexWrap: 'wrap' }}>
        {TABLE_FORMATS.map((format) => (
          <Button
            key={format}
            variant="text"
            data-key={`answer-table-${number}-${format}`}
            startIcon={<FileDownloadOutlined sx={{ fontSize: 18 }} />}
            onClick={() => void save(format)}
          >
            {format.toUpperCase()}
          </Button>
        ))}
      </Box>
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
    </Box>
  );
}
