// "Wiedervorlagen" on "Heute": waiting tasks due today or earlier across the visible projects;
// a row opens its project in the overview.
import Box from '@mui/material/Box';
import { textOf, type AppModel } from '../../core/model';
import {
  DataStatus,
  dayKey,
  isolatedName,
  nowBerlin,
  RowList,
  Secondary,
  Section,
} from '../../app/widgets';
import { EntryRow } from './entry_row';
import { followupItems } from './followups';
import { OVERVIEW_TEXTS } from './texts';
import { overviewDate } from './window';

/**
 * The host decides what opening means: this section only hands over a project id and does no
 * navigation itself.
 */
export interface FollowupSectionProps {
  model: AppModel;
  /** Selects the project and shows it in "Projektüberblick". */
  onProject: (projectId: string) => void;
}

/**
 * Rows are numbered by position because an item built from a legacy date carries no id. Two such
 * items would both give an empty id, and the "#0", "#1" suffix keeps their React keys apart.
 */
export function FollowupSection({ model, onProject }: FollowupSectionProps) {
  // Only records that pass model.visible count. The day key comes from the Berlin clock, the same
  // zone followupItems uses for due instants, so a task due later today is already listed and one
  // due tomorrow is not.
  const items = followupItems(model.overviews.filter(model.visible), dayKey(nowBerlin()));
  // An empty list means "nothing due" only after the overviews were read without an error. Before
  // that, or after a failed read, the empty text stays hidden and DataStatus stands alone.
  const settled = model.loaded('overviews') && model.dataErrors.get('overviews') === undefined;
  return (
    <Section
      title={OVERVIEW_TEXTS.followups}
      count={items.length}
      initiallyOpen
      onRefresh={() => void model.readData('overviews', { force: true })}
      child={
        <Box data-key="followup-section" sx={{ px: '16px', pb: '8px' }}>
          <DataStatus model={model} kind="overviews" label={OVERVIEW_TEXTS.followups} />
          {items.length === 0 && settled ? (
            <Secondary>{OVERVIEW_TEXTS.noFollowups}</Secondary>
          ) : null}
          <RowList>
            {items.map((item, index) => (
              <EntryRow
                key={`${String(item.id ?? '')}#${index}`}
                dataKey={`followup-${index}`}
                title={textOf(item.title)}
                detail={`${isolatedName(model.labelForScope(item))} · ${overviewDate(
                  typeof item.followup_date === 'string' ? item.followup_date : null,
                )}`}
                onOpen={() => onProject(String(item.project_id ?? ''))}
              />
            ))}
          </RowList>
        </Box>
      }
    />
  );
}
