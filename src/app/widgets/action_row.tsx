// A row of a list that acts when tapped: a list item holding the button, so that the list keeps
// its list role for screen readers.
import ListItem from '@mui/material/ListItem';
import { ListAction, type ListActionProps } from './press_controls';

export type ActionRowProps = ListActionProps;

/** One tappable row of a `List`: the button inside its list item. */
export function ActionRow({ divider, ...button }: ActionRowProps) {
  return (
    <ListItem disablePadding divider={divider}>
      <ListAction {...button} />
    </ListItem>
  );
}
