// The documents tab "Dokumente": the prepared documents of the chosen customer and project,
// page by page, each opening its original outside the app.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { useEffect } from 'react';
import type { JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { adaptiveColor } from '../../app/appearance/appearance';
import { palette } from '../../app/palette';
import {
  action,
  capLines,
  contextPicker,
  empty,
  IconAction,
  ListAction,
  Name,
  PageHeading,
  PinnedPage,
  useRowGuard,
  useScreenState,
} from '../../app/widgets';
import { DOCUMENT_TEXTS, subtitle } from './documents';
import { _BrainDocumentsPageState } from './documents_state';
import { ErrorLine } from './error_line';

export interface BrainDocumentsPageProps {
  model: AppModel;
  /** Tab 5 is the visible tab. */
  active: boolean;
}

/**
 * One row of the list. The row itself and the icon at its end both open the original through the
 * same function.
 */
function DocumentEntry({
  state,
  document,
}: {
  state: _BrainDocumentsPageState;
  document: JsonObject;
}) {
  const theme = useTheme();
  // A missing id becomes an empty string here, so the data keys of such rows are not unique. The
  // list's React key adds the index for that reason, which also keeps duplicate ids apart.
  const id = String(document.id ?? '');
  const open = () => void state.open(document);
  // The subtitle is one string with line breaks, so `pre-line` is needed to show them: a ready
  // document at a/b.pdf gives "a/b.pdf", then "Aufbereitet · " with its time, and a third line
  // only when it has an error code. The right padding keeps long titles clear of the icon.
  return (
    <ListItem
      disablePadding
      divider
      secondaryAction={
        <IconAction
          title={DOCUMENT_TEXTS.original}
          icon={<OpenInNewIcon />}
          dataKey={`document-original-${id}`}
          disabled={state.loading}
          onPressed={open}
          oneShot
        />
      }
    >
      <ListAction data-key={`document-${id}`} onPressed={open} oneShot sx={{ pr: '64px' }}>
        <ListItemText
          primary={<Name text={String(document.title ?? '')} />}
          secondary={subtitle(document)}
          slotProps={{
            primary: {
              sx: {
                color: adaptiveColor(theme, palette.mainText),
                fontWeight: 600,
                ...capLines(3),
              },
            },
            secondary: {
              sx: {
                whiteSpace: 'pre-line',
                overflowWrap: 'anywhere',
                color: adaptiveColor(theme, palette.secondaryText),
              },
            },
          }}
        />
      </ListAction>
    </ListItem>
  );
}

/**
 * Draws progress, error, entries and the button for more as independent parts, so an error can
 * stand above entries that are still in the list.
 */
function Body({ state }: { state: _BrainDocumentsPageState }) {
  const guard = useRowGuard<HTMLUListElement>();
  const theme = useTheme();
  const list = state.documents;
  // Picked on every render but shown only when the list is empty and nothing is loading, so a
  // first load does not flash "none" before its answer arrives.
  const emptyText = state.customer === null ? DOCUMENT_TEXTS.noCustomer : DOCUMENT_TEXTS.none;
  // The progress bar sits in a box of fixed height, so the content does not jump when loading
  // starts or ends. The button for more depends on nextOffset being non-null, not on its truth
  // value, so an offset of 0 would still show it; while loading it gets null in place of a
  // handler.
  return (
    <Box sx={{ p: '0 0 24px' }}>
      <Box sx={{ height: 2 }}>
        {state.loading ? <LinearProgress data-key="documents-loading" sx={{ height: 2 }} /> : null}
      </Box>
      {state.error !== null ? (
        <Box sx={{ p: '8px 16px' }}>
          <ErrorLine dataKey="documents-error">{state.error}</ErrorLine>
        </Box>
      ) : null}
      {list.length === 0 && !state.loading ? empty(emptyText) : null}
      {list.length > 0 ? (
        <List
          ref={guard}
          data-key="documents-list"
          disablePadding
          sx={{ bgcolor: adaptiveColor(theme, palette.cardSurface) }}
        >
          {list.map((document, index) => (
            <DocumentEntry
              key={`${String(document.id)}#${index}`}
              state={state}
              document={document}
            />
          ))}
        </List>
      ) : null}
      {state.nextOffset !== null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '12px' }}>
          {action(
            state.model,
            DOCUMENT_TEXTS.more,
            <ExpandMoreIcon />,
            state.loading ? null : () => void state.more(),
            { dataKey: 'documents-more' },
          )}
        </Box>
      ) : null}
    </Box>
  );
}

/** Tab 5 of the home screen. */
export function BrainDocumentsPage({ model, active }: BrainDocumentsPageProps) {
  // The flag passed here covers only the moment of creation; later changes reach the state through
  // the effect below.
  const state = useScreenState(() => new _BrainDocumentsPageState(model, active));
  // Runs after the first render as well, repeating the value the constructor got, so setActive has
  // to accept an unchanged flag. Calling it in an effect keeps state changes out of rendering.
  useEffect(() => state.setActive(active), [state, active]);
  // Without a customer there is nothing to ask for: documentsPath needs one, while the project may
  // be null.
  const canRefresh = !state.loading && state.customer !== null;
  // The wrapper exists for its data key; `display: contents` gives it no box, so PinnedPage is
  // laid out as if it sat directly in the parent. The heading's count is the state's total, not
  // the length of the loaded list, since entries arrive page by page.
  return (
    <Box data-key="documents-page" sx={{ display: 'contents' }}>
      <PinnedPage
        header={
          <PageHeading
            title={DOCUMENT_TEXTS.title}
            count={state.total}
            onRefresh={() => void state.load()}
            refreshDisabled={!canRefresh}
          />
        }
        body={<Body state={state} />}
        pickerEnabled
        picker={contextPicker(model)}
      />
    </Box>
  );
}
