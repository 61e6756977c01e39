// Tab 6 "Projektüberblick": the window choice, and either the selected project's events and
// plan or one read-only card per visible project.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/api';
import { OVERVIEW_DAYS, type AppModel, type OverviewDays } from '../../core/model';
import {
  ChoiceField,
  contextPicker,
  DataStatus,
  PageHeading,
  PinnedPage,
  RowList,
  Secondary,
  useFreshLayer,
  useListenable,
  useScreenState,
} from '../../app/widgets';
import { EventsSection } from './events_section';
import { ProjectOverviewForm } from './form';
import { _ProjectOverviewPageState } from './page_state';
import { ProjectCard } from './project_card';
import { OVERVIEW_TEXTS } from './texts';
import { overviewDate, overviewEndDay } from './window';

export interface ProjectOverviewPageProps {
  model: AppModel;
  /** Opens a task in the inline editor of "Aufgaben". */
  onOpenTask: (task: JsonObject) => void;
  /** The plan form of the selected project; the page keys it by owner and project. */
  form?: (
    record: JsonObject,
    days: OverviewDays,
    onOpenTask: (task: JsonObject) => void,
  ) => ReactNode;
}

/**
 * Built once when the module loads, since the choices depend on nothing the page renders.
 */
const WINDOW_CHOICES = OVERVIEW_DAYS.map((days) => ({
  value: days,
  label: OVERVIEW_TEXTS.windowChoice(days),
}));

/**
 * Selection, overviews and window are read from the model on each render; the page state adds the
 * events and the redraw after a window change. The selection decides what stands below the window
 * choice.
 */
export function ProjectOverviewPage({ model, onOpenTask }: ProjectOverviewPageProps) {
  // The selected project and the overviews come straight from the model, so the page has to render
  // again when the model reports a change.
  useListenable(model);
  const state = useScreenState(() => new _ProjectOverviewPageState(model));
  const selected = model.selectedProjectId;
  // `undefined` has two causes, no selection or a selected project without a loaded overview; the
  // branches below tell them apart.
  const record =
    selected === null ? undefined : model.overviews.find((r) => r.project_id === selected);
  // The chosen window lives in the model. `setDays` stores it there and then signals through the
  // page state, which is what redraws the page with the new value.
  const days = state.days;
  // Opening a project replaces the cards under the finger.
  const fresh = useFreshLayer<HTMLDivElement>(selected, false);
  let rest: ReactNode = null;
  // Three cases: a selected project with its record shows events and form, no selection shows the
  // cards, and a selected project without a record leaves `rest` null, so only the heading, window
  // and data status remain. Both keys contain owner and project, so a change of either mounts
  // fresh sections and no form input carries over to another project.
  if (record !== undefined && selected !== null) {
    rest = (
      <>
        <EventsSection
          key={`events/${model.storageScope ?? ''}/${selected}`}
          state={state}
          projectId={selected}
        />
        <ProjectOverviewForm
          key={`${model.storageScope ?? ''}/${selected}`}
          model={model}
          overview={record}
          days={days}
          onOpenTask={onOpenTask}
        />
      </>
    );
  } else if (selected === null) {
    // The index in the key keeps cards distinct even if two records carry the same `project_id`.
    rest = model.overviews
      .filter(model.visible)
      .map((r, index) => (
        <ProjectCard key={`${String(r.project_id)}#${index}`} state={state} record={r} />
      ));
  }
  const body = (
    <Box
      data-key="project-overview"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 600 }}>{OVERVIEW_TEXTS.question}</Typography>
      <Secondary>{OVERVIEW_TEXTS.info}</Secondary>
      <ChoiceField<OverviewDays>
        label={OVERVIEW_TEXTS.window}
        value={days}
        options={WINDOW_CHOICES}
        onChange={(value) => state.setDays(value)}
        dataKey="overview-window"
      />
      <Box data-key="overview-window-line">
        <Secondary>{OVERVIEW_TEXTS.windowLine(overviewDate(overviewEndDay(days)))}</Secondary>
      </Box>
      <DataStatus model={model} kind="overviews" label={OVERVIEW_TEXTS.title} />
      <Box ref={fresh}>
        <RowList>{rest}</RowList>
      </Box>
    </Box>
  );
  // The count covers the visible projects in the list, also while a single one is selected.
  return (
    <PinnedPage
      header={
        <PageHeading
          title={OVERVIEW_TEXTS.title}
          count={model.overviews.filter(model.visible).length}
          onRefresh={() => void model.refresh({ catalog: true })}
        />
      }
      picker={contextPicker(model)}
      body={body}
    />
  );
}
