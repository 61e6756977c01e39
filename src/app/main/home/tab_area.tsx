// The tab area: each tab's view, made on the tab's first visit and kept while others show.
import Box from '@mui/material/Box';
import { Suspense, type ReactNode } from 'react';
import {
  empty,
  lazyComponent,
  PageHeading,
  PinnedPage,
  preload,
  useFreshLayer,
  ViewBoundary,
} from '../../widgets';
import { inlineTaskKey } from './inline_task';
import type { _AppHomeState } from './state';
import {
  CHAT_TAB,
  DOCUMENTS_TAB,
  HOME_TABS,
  NOTES_TAB,
  OVERVIEW_TAB,
  RECORDINGS_TAB,
  TASKS_TAB,
  TODAY_TAB,
} from './tabs';
import type { InlineEditorView } from './views/tasks';
import { TodayView } from './views/today';

// The tabs after "Heute" load when first shown, or ahead while the first screen is idle.
const notesView = preload(() => import('./views/notes'));
const NotesView = lazyComponent(notesView, (m) => m.NotesView);
const tasksView = preload(() => import('./views/tasks'));
const TasksView = lazyComponent(tasksView, (m) => m.TasksView);

/** A feature's view of a tab; `shown` tells whether its tab is the one shown. */
export type HomeTabView = (home: _AppHomeState, shown: boolean) => ReactNode;

/** The views that features put into the home: tabs 3 to 6 and the driving page. */
export interface HomeViews {
  tabs?: Partial<Record<number, HomeTabView>>;
  /** Takes the place of the tabs while driving. */
  drivingPage?: (home: _AppHomeState) => ReactNode;
  /** The form of the inline task editor in "Aufgaben". */
  inlineEditor?: InlineEditorView;
  /** The follow-ups card of "Heute". */
  followups?: (home: _AppHomeState) => ReactNode;
}

/** What tabs 3 to 5 show while no feature gives their view. */
const PLACEHOLDERS: Readonly<Record<number, { title: string; text: string }>> = {
  [RECORDINGS_TAB]: { title: 'Aufnahmen', text: 'Aufnahmen werden geladen …' },
  [CHAT_TAB]: { title: 'Chat', text: 'Chat wird geladen …' },
  [DOCUMENTS_TAB]: { title: 'Dokumente', text: 'Dokumente werden geladen …' },
};

/** The heading and loading line of tabs 3 to 5 before their view is there. */
export function TabPlaceholder({ index }: { index: number }) {
  const placeholder = PLACEHOLDERS[index];
  return (
    <PinnedPage header={<PageHeading title={placeholder.title} />} body={empty(placeholder.text)} />
  );
}

function tabContent(home: _AppHomeState, index: number, views: HomeViews): ReactNode {
  if (index === TODAY_TAB) return <TodayView home={home} followups={views.followups?.(home)} />;
  const view = views.tabs?.[index];
  if (view === undefined && PLACEHOLDERS[index] !== undefined) {
    return <TabPlaceholder index={index} />;
  }
  if (!home.visited.has(index)) return null;
  if (index === NOTES_TAB) {
    return (
      <Suspense fallback={null}>
        <NotesView home={home} />
      </Suspense>
    );
  }
  if (index === TASKS_TAB) {
    return (
      <Suspense fallback={null}>
        <TasksView home={home} editor={views.inlineEditor} />
      </Suspense>
    );
  }
  if (view !== undefined) {
    // The project overview belongs to one account.
    if (index === OVERVIEW_TAB && home.model.storageScope === null) return null;
    return view(home, home.tab === index);
  }
  return home.model.storageScope !== null ? <Box data-key="project-overview" /> : null;
}

/** One tab; the task list turning into the inline editor replaces what lies under the finger. */
function Tab({ home, index, views }: { home: _AppHomeState; index: number; views: HomeViews }) {
  const shown = home.tab === index;
  const inline = index === TASKS_TAB && home.inline !== null ? inlineTaskKey(home.inline) : null;
  const fresh = useFreshLayer<HTMLDivElement>(inline, false);
  return (
    <Box
      ref={fresh}
      data-key={`tab-${index}`}
      data-shown={shown}
      inert={!shown}
      sx={{ display: shown ? 'flex' : 'none', flexDirection: 'column', height: '100%' }}
    >
      <ViewBoundary retryKey={home.model.dataAsOf}>{tabContent(home, index, views)}</ViewBoundary>
    </Box>
  );
}

export function TabArea({ home, views }: { home: _AppHomeState; views: HomeViews }) {
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
      {HOME_TABS.map((tab) => (
        <Tab key={tab.index} home={home} index={tab.index} views={views} />
      ))}
    </Box>
  );
}
