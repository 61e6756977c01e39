// The entry editor as a page of the stack, loaded when first opened.
import { lazy, Suspense } from 'react';
import { pageRoute, type RouteSpec } from '../../app/navigation';
import type { EntryEditorProps } from './screen';

const EntryEditor = lazy(() =>
  import('./screen').then((module) => ({ default: module.EntryEditor })),
);

/** The editor of a new entry (or of a task outside "Aufgaben") as a page; closes after a save. */
export function entryEditorRoute(props: EntryEditorProps): RouteSpec<void> {
  return pageRoute<void>(
    () => (
      <Suspense fallback={null}>
        <EntryEditor {...props} inline={false} />
      </Suspense>
    ),
    { name: 'entry-editor' },
  );
}

/** The inline editor of a task, loaded when first shown. */
export function InlineEntryEditor(props: Omit<EntryEditorProps, 'inline' | 'kind'>) {
  return (
    <Suspense fallback={null}>
      <EntryEditor {...props} kind="task" inline />
    </Suspense>
  );
}
