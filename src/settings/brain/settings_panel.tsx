// The knowledge-base panel "Kundenwissen": header, switch for inactive projects, the sideways
// table of areas, and the dialog of an area.
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import LinearProgress from '@mui/material/LinearProgress';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { useTheme } from '@mui/material/styles';
import type { AppModel } from '../../core/model';
import { adaptiveColor } from '../../app/appearance/appearance';
import { dialogRoute, useNavigator } from '../../app/navigation';
import { palette } from '../../app/palette';
import {
  HeadingLabel,
  IconAction,
  RefreshAction,
  Secondary,
  SwitchRow,
  useRowGuard,
  useScreenState,
} from '../../app/widgets';
import { AreaDialog } from './area_dialog';
import { ErrorLine } from './error_line';
import {
  areaError,
  checkboxKey,
  checkboxLabel,
  projectName,
  setupTooltip,
  SETTINGS_TEXTS,
  type AreaRow,
} from './areas';
import { _BrainSettingsState } from './settings_state';

/**
 * Takes its count from `state.visible`, the same list the table draws, so number and rows agree.
 * Refresh calls `load()` without a target, which only reads, and is disabled while a request runs.
 */
function Header({ state }: { state: _BrainSettingsState }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 48 }}>
      <RefreshAction
        title={SETTINGS_TEXTS.title}
        onRefresh={() => void state.load()}
        disabled={state.busy}
      />
      <HeadingLabel text={SETTINGS_TEXTS.title} count={state.visible.length} />
    </Box>
  );
}

/**
 * Draws one area. The checkbox is controlled by `row.enabled` and keeps no state of its own: a
 * click sends the change through `state.load`, and the tick moves only when the answer brings a
 * row with the new flag. After a refusal it therefore shows the old value. An ambiguous row cannot
 * be switched here, but its dialog can still be opened.
 */
function AreaLine({ state, row }: { state: _BrainSettingsState; row: AreaRow }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const failed = areaError(row) !== null;
  const openDialog = () => {
    // Created once per click, outside the route's builder, so the builder hands over the same
    // dialog state however often it runs. That state keeps the row as it was at opening.
    const dialog = state.details(row);
    void navigator.push(dialogRoute(() => <AreaDialog dialog={dialog} />, { name: 'brain-area' }));
  };
  // Cuts the prefix off the checkbox key by its length, so `brain-checkbox-x` becomes
  // `brain-row-x`. Changing the prefix in `checkboxKey` means changing it here too.
  return (
    <TableRow data-key={`brain-row-${checkboxKey(row).slice('brain-checkbox-'.length)}`}>
      <TableCell padding="checkbox">
        <Checkbox
          checked={row.enabled === true}
          disabled={state.busy || row.ambiguous === true}
          onChange={(_event, checked) => void state.load({ target: row, enabled: checked })}
          slotProps={{
            input: {
              'aria-label': checkboxLabel(row),
              ...{ 'data-key': checkboxKey(row) },
            },
          }}
        />
      </TableCell>
      <TableCell>{String(row.customer ?? '')}</TableCell>
      <TableCell>{projectName(row)}</TableCell>
      <TableCell
        data-key="brain-state"
        sx={failed ? { color: adaptiveColor(theme, palette.errorText) } : undefined}
      >
        {state.state(row)}
      </TableCell>
      <TableCell padding="checkbox">
        <IconAction
          title={setupTooltip(row)}
          icon={<SettingsOutlinedIcon />}
          tone="plain"
          dataKey="brain-setup"
          disabled={state.busy}
          onPressed={openDialog}
        />
      </TableCell>
    </TableRow>
  );
}

/**
 * Keeps the table at least 560 wide and lets the box around it scroll sideways on narrow screens.
 * The row keys carry the index because two rows may share a checkbox key, and React needs distinct
 * keys among siblings.
 */
function AreaTable({ state }: { state: _BrainSettingsState }) {
  const theme = useTheme();
  const guard = useRowGuard<HTMLTableSectionElement>();
  // `as const` keeps `nowrap` a literal type; widened to `string` it would not fit the style
  // property.
  const cell = { whiteSpace: 'nowrap', color: adaptiveColor(theme, palette.mainText) } as const;
  return (
    <Box data-key="brain-table" sx={{ overflowX: 'auto', mx: '-4px' }}>
      <Table size="small" sx={{ '& td, & th': cell, minWidth: 560 }}>
        <TableHead>
          <TableRow>
            {SETTINGS_TEXTS.columns.map((column) => (
              <TableCell key={column} sx={{ fontWeight: 600 }}>
                {column}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody ref={guard}>
          {state.visible.map((row, index) => (
            <AreaLine key={`${checkboxKey(row)}#${index}`} state={state} row={row} />
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/** The settings section "Kundenwissen (Brain)". */
export function BrainSettings({ model }: { model: AppModel }) {
  // The parts below depend on separate fields, so a failed read shows its error above the rows of
  // the last document. The "no rows" text also needs `data`: before the first answer, and after a
  // change of owner, nothing is known yet and it stays away.
  const state = useScreenState(() => new _BrainSettingsState(model));
  return (
    <Box data-key="brain-settings" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Header state={state} />
      <Secondary>{SETTINGS_TEXTS.hint}</Secondary>
      <SwitchRow
        title={SETTINGS_TEXTS.showInactive}
        checked={state.showInactive}
        onChange={(checked) => state.setShowInactive(checked)}
        dataKey="brain-show-inactive"
      />
      {state.busy ? <LinearProgress data-key="brain-busy" sx={{ height: 2 }} /> : null}
      {state.error !== null ? <ErrorLine dataKey="brain-error">{state.error}</ErrorLine> : null}
      {state.data !== null && state.visible.length === 0 ? (
        <Secondary>{SETTINGS_TEXTS.noRows}</Secondary>
      ) : null}
      <AreaTable state={state} />
      <Secondary size={13}>{SETTINGS_TEXTS.footnote}</Secondary>
    </Box>
  );
}
