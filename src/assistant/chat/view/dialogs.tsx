// The chat's dialogs on the page stack: a source, the chat list, the examples, "Welche Tabelle?".
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { failureText, type JsonObject } from '../../../core/api';
import {
  dialogRoute,
  snackBarOf,
  useNavigator,
  useRoute,
  type RouteSpec,
} from '../../../app/navigation';
import { ListAction, TextAction, timestamp } from '../../../app/widgets';
import { WHICH_TABLE_TITLE } from '../client_actions';
import { sourceText } from '../turn_view';
import { CHAT_TEXTS, EXAMPLES } from './texts';

/**
 * Builds the chat's dialogs as routes for the page stack. The three lists share one component,
 * which closes its route with the zero-based position of the touched entry, or with nothing when
 * the close button is used; whoever pushed the route maps that position back to its own data. The
 * source dialog returns no result, but can start opening the original and reports a failure
 * itself.
 */
function SourceDialog({ source, open }: { source: JsonObject; open: () => Promise<void> }) {
  const route = useRoute();
  const stack = useNavigator();
  const [opening, setOpening] = useState(false);
  const openOriginal = () => {
    // Disables the button until open settles. The reset sits in finally, after the catch, so the
    // button comes back after a failure as well as after a success.
    setOpening(true);
    open()
      .catch((e: unknown) => {
        // A failure that arrives once this dialog is closed or covered is dropped, so no message
        // appears over a page it has nothing to do with.
        if (route.isTopmost) snackBarOf(stack).show(failureText(e));
      })
      .finally(() => setOpening(false));
  };
  return (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>
        {typeof source.title === 'string' ? source.title : CHAT_TEXTS.source}
      </DialogTitle>
      <DialogContent>
        <Typography
          data-key="source-text"
          sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}
        >
          {sourceText(source, timestamp)}
        </Typography>
      </DialogContent>
      <DialogActions>
        {source.kind === 'document' ? (
          <TextAction
            data-key="source-original"
            oneShot
            disabled={opening}
            onPressed={openOriginal}
          >
            {CHAT_TEXTS.original}
          </TextAction>
        ) : null}
        <TextAction data-key="source-close" onPressed={() => route.close()}>
          {CHAT_TEXTS.close}
        </TextAction>
      </DialogActions>
    </>
  );
}

/**
 * open is handed on uncalled; it runs when the button for the original is pressed, and that button
 * exists only for a source of kind 'document'.
 */
export function sourceRoute(source: JsonObject, open: () => Promise<void>): RouteSpec<void> {
  return dialogRoute(() => <SourceDialog source={source} open={open} />, { name: 'source' });
}

/**
 * The result is a position and not a text, so equal entries stay distinct. The entries must keep
 * the order and length of the caller's list, or the index would point to something else.
 */
function Choices({
  title,
  entries,
  empty,
  name,
}: {
  title: string;
  entries: string[];
  /**
   * Shown in place of the list when there are no entries. Without it an empty list is drawn, with
   * the close button as the way out.
   */
  empty?: string;
  /**
   * Prefix of the data keys: 'example' gives example-0, example-1 and example-close.
   */
  name: string;
}) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        {entries.length === 0 && empty ? (
          <Typography sx={{ px: 3 }}>{empty}</Typography>
        ) : (
          <List aria-label={title}>
            {entries.map((entry, index) => (
              <ListItem key={index} disablePadding>
                <ListAction data-key={`${name}-${index}`} onPressed={() => route.close(index)}>
                  <ListItemText primary={entry} sx={{ overflowWrap: 'anywhere' }} />
                </ListAction>
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <TextAction data-key={`${name}-close`} onPressed={() => route.close()}>
          {CHAT_TEXTS.close}
        </TextAction>
      </DialogActions>
    </>
  );
}

/** The chat list; the picked entry's index. */
export function chatListRoute(chats: readonly JsonObject[]): RouteSpec<number> {
  // Maps one to one and filters nothing: a chat with a missing or empty title gets a substitute
  // text but keeps its place, so the returned index fits the chats passed in.
  const titles = chats.map((chat) =>
    typeof chat.title === 'string' && chat.title !== '' ? chat.title : CHAT_TEXTS.untitled,
  );
  return dialogRoute<number>(
    () => (
      <Choices
        title={CHAT_TEXTS.history}
        entries={titles}
        empty={CHAT_TEXTS.noChats}
        name="chat-list"
      />
    ),
    { name: 'chat-list' },
  );
}

export function examplesRoute(): RouteSpec<number> {
  // The index returned refers to EXAMPLES, from which the chat header takes the text. Choices gets
  // a copy of the list.
  return dialogRoute<number>(
    () => <Choices title={CHAT_TEXTS.examples} entries={[...EXAMPLES]} name="example" />,
    { name: 'examples' },
  );
}

/**
 * The result counts from zero; the chat page adds one before handing it to the engine.
 */
export function tableChoiceRoute(options: string[]): RouteSpec<number> {
  return dialogRoute<number>(
    () => <Choices title={WHICH_TABLE_TITLE} entries={options} name="table-choice" />,
    { name: 'table-choice' },
  );
}
