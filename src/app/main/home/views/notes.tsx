// The view "Notizen": customer notes and one card per project.
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import Box from '@mui/material/Box';
import { HOME_TEXTS, notesView } from '../data';
import { VIEW_TEXTS } from './texts';
import { loadState, refreshAll, scroll, type HomeViewProps } from './page';
import { ListBody, Rows } from './rows';
import { action, DataStatus, IconAction, PageHeading, Section } from '../../../widgets';

/**
 * Lays out the notes page from the model's current state: two action buttons, the loading strip,
 * an optional section of customer notes and a section for each project card. The component keeps
 * no state of its own; notesView turns notes, visibility and selection into titles, counts and
 * rows, and the JSX places them. Rows or ListBody draws the entries, and scroll sets the result
 * under the pinned heading.
 */
export function NotesView({ home }: HomeViewProps) {
  const model = home.model;
  const ready = home.ready;
  // loadState contributes two lookups, loaded and error, that ask the model per list kind; the
  // other fields are values read during this render.
  const view = notesView({
    ...loadState(model),
    notes: model.notes,
    visible: model.visible,
    visibleProjects: model.visibleProjects,
    selectedProjectId: model.selectedProjectId,
    busy: model.busy,
  });
  // While home is not ready, both actions receive null instead of a callback, so neither can reach
  // home. A null customerNotes drops that whole section, which is why it uses Rows directly, while
  // a project card goes through ListBody and can show an empty text.
  const elements = (
    <>
      {action(
        model,
        VIEW_TEXTS.documents,
        <DescriptionOutlinedIcon />,
        ready ? () => home.documents() : null,
        {
          dataKey: 'notes-documents',
        },
      )}
      {action(
        model,
        VIEW_TEXTS.customerNote,
        <NoteAddIcon />,
        ready ? () => home.edit('customerNote') : null,
        { dataKey: 'notes-customer-note' },
      )}
      <DataStatus model={model} kind="notes" label={HOME_TEXTS.notes} />
      <Box>
        {view.customerNotes === null ? null : (
          <Section
            title={view.customerNotes.title}
            count={view.customerNotes.count}
            initiallyOpen
            child={
              <Box data-key="customer-notes">
                <Rows home={home} kind="note" rows={view.customerNotes.rows} />
              </Box>
            }
          />
        )}
        {view.projects.map((card) => (
          <Section
            key={card.key}
            title={card.title}
            count={card.count}
            initiallyOpen={card.initiallyOpen}
            trailing={
              <IconAction
                title={card.addTooltip}
                icon={<NoteAddIcon />}
                disabled={!card.addEnabled}
                onPressed={() => home.edit('note', { project: card.projectId })}
              />
            }
            child={
              <Box data-key={`project-notes-${card.key}`}>
                <ListBody home={home} kind="note" list={card} />
              </Box>
            }
          />
        ))}
      </Box>
    </>
  );
  // refreshAll(model) runs here but merely builds the handler; the refresh itself starts when the
  // heading calls it.
  return scroll(
    model,
    elements,
    <PageHeading title={HOME_TEXTS.notes} count={view.count} onRefresh={refreshAll(model)} />,
  );
}
