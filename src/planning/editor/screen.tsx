// The entry editor as the app shows it: a page of its own with an app bar, or the inline form of
// "Aufgaben"; and what the editor asks of its place (snack bar, closing, scrolling, the chat).
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useRef, type RefObject } from 'react';
import { adaptiveColor } from '../../app/appearance';
import {
  snackBarOf,
  useBackIntercept,
  useNavigator,
  useRoute,
  type PageStack,
  type Route,
  type RouteSpec,
} from '../../app/navigation';
import { fixedColours, palette } from '../../app/palette';
import { Heading, IconAction, useListenable, useScreenState } from '../../app/widgets';
import type { JsonObject } from '../../core/api';
import { EntryEditorForm } from './form';
import { FORM_TEXTS, pageTitle } from './form_rules';
import { _EntryEditorState } from './state';
import type { EntryEditorHost, EntryEditorParams } from './types';

const SCROLL_MS = 200;

/** The nearest element above `from` that scrolls. */
function scroller(from: HTMLElement | null): HTMLElement | null {
  for (let node = from; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
      return node;
    }
  }
  return null;
}

/** Scrolls to the top in 200 ms with an ease-out curve. */
function scrollToTop(from: HTMLElement | null): void {
  const element = scroller(from);
  if (element === null || element.scrollTop === 0) return;
  const start = element.scrollTop;
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / SCROLL_MS);
    element.scrollTop = start * (1 - (1 - (1 - t) ** 3));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The editor's seams, served by the page stack it is shown on. */
function editorHost(
  stack: PageStack,
  route: Route,
  form: RefObject<HTMLFormElement | null>,
  chatPage: ((chat: JsonObject) => RouteSpec<unknown>) | undefined,
): EntryEditorHost {
  return {
    snack: (text) => snackBarOf(stack).show(text),
    closePage: () => route.close(),
    scrollToTop: () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
      scrollToTop(form.current);
    },
    openChat: async (chat) => {
      if (chatPage) await stack.push(chatPage(chat));
    },
  };
}

export interface EntryEditorProps extends EntryEditorParams {
  /** The chat page on the answer of a text conversion. */
  chatPage?: (chat: JsonObject) => RouteSpec<unknown>;
}

function PageBar({ editor }: { editor: _EntryEditorState }) {
  const theme = useTheme();
  const route = useRoute();
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        // Above the outlined fields' labels, which stand on layer 1.
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        minHeight: 56,
        px: '8px',
        bgcolor: adaptiveColor(theme, palette.pageBackground),
        borderBottom: `1px solid ${fixedColours.pageHeaderDivider}`,
      }}
    >
      <IconAction
        title={FORM_TEXTS.back}
        icon={<ArrowBackIcon />}
        tone="plain"
        dataKey="entry-back"
        onPressed={editor.saving ? null : () => route.maybeClose()}
      />
      <Heading level="h1" size={20}>
        {pageTitle(editor.kindLabel, editor.source)}
      </Heading>
    </Box>
  );
}

/**
 * The entry editor. Made once per mount: the place that shows it gives it a new React key for
 * another entry or account.
 */
export function EntryEditor({ chatPage, ...params }: EntryEditorProps) {
  const stack = useNavigator();
  const route = useRoute();
  const form = useRef<HTMLFormElement>(null);
  const editor = useScreenState(
    () => new _EntryEditorState(params, editorHost(stack, route, form, chatPage)),
  );
  useListenable(editor);
  const inline = params.inline === true;
  // The page stays while a save or the text conversion runs.
  useBackIntercept(() => true, !inline && editor.saving);

  if (inline) {
    return (
      <Box data-key="entry-editor" data-inline="true">
        <EntryEditorForm editor={editor} formRef={form} />
      </Box>
    );
  }
  return (
    <Box
      data-key="entry-editor"
      sx={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}
    >
      <PageBar editor={editor} />
      <EntryEditorForm editor={editor} formRef={form} />
    </Box>
  );
}
