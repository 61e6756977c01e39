// Buttons and chips of MUI as the kit's controls: they act through `onPressed`, and with `oneShot` a double
// tap of a finger acts once.
import Button, { type ButtonProps } from '@mui/material/Button';
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import Chip, { type ChipProps } from '@mui/material/Chip';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import ListItemButton, { type ListItemButtonProps } from '@mui/material/ListItemButton';
import { oneShotClick } from './press';

export interface PressProps {
  /** Null or absent: nothing happens on a press. */
  onPressed?: (() => void) | null;
  /** Ignore a repeat finger press within half a second: for actions that create, send, save or open. */
  oneShot?: boolean;
}

export type TextActionProps = Omit<ButtonProps, 'onClick'> & PressProps;

/** A text, outlined or filled MUI button (dialog actions, say). */
export function TextAction({ onPressed, oneShot = false, ...button }: TextActionProps) {
  return <Button {...button} onClick={oneShotClick(onPressed, oneShot)} />;
}

export type TapAreaProps = Omit<ButtonBaseProps, 'onClick'> & PressProps;

/** A plain pressable area (the text part of a row, a card). */
export function TapArea({ onPressed, oneShot = false, ...area }: TapAreaProps) {
  return <ButtonBase {...area} onClick={oneShotClick(onPressed, oneShot)} />;
}

export type PlainIconActionProps = Omit<IconButtonProps, 'onClick'> & PressProps;

/** An icon button without a tooltip, named by its `aria-label` (a page's back arrow). */
export function PlainIconAction({ onPressed, oneShot = false, ...button }: PlainIconActionProps) {
  return <IconButton {...button} onClick={oneShotClick(onPressed, oneShot)} />;
}

export type ListActionProps = Omit<ListItemButtonProps, 'onClick'> & PressProps;

/** The button of a list item (inside a `ListItem` of one's own). */
export function ListAction({ onPressed, oneShot = false, ...button }: ListActionProps) {
  return <ListItemButton {...button} onClick={oneShotClick(onPressed, oneShot)} />;
}

export type ChipActionProps = Omit<ChipProps, 'onClick'> & PressProps;

/** A chip that acts when pressed (a choice among a few); without `onPressed` it only shows. */
export function ChipAction({ onPressed, oneShot = false, ...chip }: ChipActionProps) {
  return <Chip {...chip} onClick={oneShotClick(onPressed, oneShot)} />;
}
