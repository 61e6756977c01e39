// The layer of a dialog or bottom sheet of the page stack (loaded with the first one).
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import { isClearDesign } from '../appearance/appearance';
import { useFreshLayer } from '../widgets/fresh_layer';
import { useEffect, useId, useState, type ReactNode } from 'react';
import type { Route } from './stack';

/**
 * Draws one dialog or bottom sheet of the page stack around the view passed as its children. The
 * route's kind picks a Dialog or a Drawer, and the route's options set the name, height and
 * backdrop behaviour. Closing runs through the route, so the layer stays open until the stack
 * drops it. Once the surface is mounted, an effect names it for screen readers and keeps that name
 * current as the content changes.
 */
export interface ModalLayerProps {
  route: Route;
  /** Another route lies over this one. */
  covered: boolean;
  /** How often the layer came back to the top. */
  uncovered: number;
  zIndex: number;
  visibility: 'hidden' | undefined;
  /** The route's view. */
  children: ReactNode;
}

/** Names a dialog or sheet by the first heading in it, else by `label`; follows later renders. */
function useNamedByHeading(surface: HTMLElement | null, label: string | undefined): void {
  // Spare id, given only to a heading that has none; a heading's own id is kept.
  const title = useId();
  useEffect(() => {
    if (surface === null) return;
    const name = () => {
      const heading = surface.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"]');
      if (heading !== null) {
        if (heading.id === '') heading.id = title;
        surface.setAttribute('aria-labelledby', heading.id);
        // Only one of the two naming attributes stays, so a heading that appears or goes leaves no
        // stale name behind.
        surface.removeAttribute('aria-label');
      } else if (label !== undefined) {
        surface.setAttribute('aria-label', label);
        surface.removeAttribute('aria-labelledby');
      }
    };
    // The observer reports later changes only, so the first name is set here.
    name();
    const observer = new MutationObserver(name);
    // Attributes are not observed, so the ones `name` writes do not trigger it again.
    observer.observe(surface, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [surface, label, title]);
}

export function ModalLayer({
  route,
  covered,
  uncovered,
  zIndex,
  visibility,
  children,
}: ModalLayerProps) {
  const theme = useTheme();
  const fresh = useFreshLayer<HTMLDivElement>(uncovered);
  // State instead of a ref, so that mounting the paper renders again and starts the naming effect.
  const [sheet, setSheet] = useState<HTMLElement | null>(null);
  useNamedByHeading(sheet, route.options.label);
  const dismissible = route.options.dismissible !== false;
  const onClose = (_event: object, reason: 'backdropClick' | 'escapeKeyDown') => {
    // Escape asks the route to close even when `dismissible` is false; the option governs the
    // backdrop alone.
    if (reason === 'escapeKeyDown' || dismissible) route.maybeClose();
  };
  if (route.kind === 'dialog') {
    return (
      <Dialog
        ref={fresh}
        open
        onClose={onClose}
        disableEnforceFocus={covered}
        data-route={route.options.name ?? 'dialog'}
        sx={{ zIndex, visibility }}
        slotProps={{ paper: { ref: setSheet } }}
      >
        {children}
      </Dialog>
    );
  }
  // A sheet takes at most 56.25% of the height, 450 of 800 pixels, unless `fullHeight` is set.
  return (
    <Drawer
      ref={fresh}
      anchor="bottom"
      open
      onClose={onClose}
      disableEnforceFocus={covered}
      data-route={route.options.name ?? 'sheet'}
      sx={{ zIndex, visibility }}
      slotProps={{
        paper: {
          ref: setSheet,
          role: 'dialog',
          'aria-modal': true,
          sx: {
            maxHeight: route.options.fullHeight ? '100%' : '56.25%',
            maxWidth: 640,
            mx: 'auto',
            borderTopLeftRadius: isClearDesign(theme) ? 6 : 24,
            borderTopRightRadius: isClearDesign(theme) ? 6 : 24,
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
