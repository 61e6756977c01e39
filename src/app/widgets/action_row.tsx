// A row of a list that acts when tapped: a list item holding the button, so that the list keeps
// its list role for screen readers.
import ListItem from '@mui/material/ListItem';
import ListItemButton, { type ListItemButtonProps } from '@mui/material/ListItemButton';
import { useOneShot } from './press';
import type { PressProps } from './press_controls';

export type ActionRowProps = Omit<ListItemButtonProps, 'onClick'> & PressProps;

/** One tappable row of a `List`: the button inside its list item. */
export function ActionRow({ divider, onPressed, oneShot = false, ...button }: ActionRowProps) {
  return (
    <ListItem disablePadding divider={divider}>
      <ListItemButton {...button} onClick={useOneShot(onPressed, oneShot)} />
    </ListItem>
  );
}
