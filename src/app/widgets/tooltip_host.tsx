// One tooltip for all the buttons inside an element: a button names its tooltip in
// `data-tooltip`, and the host's handlers on the enclosing element show it as the kit's
// tooltips show theirs (a pointer resting on it, keyboard focus, a long press of a finger), so
// that a list of hundreds of buttons keeps one tooltip instead of one per button.
import { useEffect, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { tooltip as tooltipPart } from './icon_action';
import { useLoaded } from './preload';

/** The tooltip's own timings. */
const ENTER_MS = 100;
const TOUCH_ENTER_MS = 700;
const TOUCH_LEAVE_MS = 1500;

export interface TooltipHostHandlers {
  onMouseOver: (event: SyntheticEvent) => void;
  onMouseOut: (event: SyntheticEvent) => void;
  onFocus: (event: SyntheticEvent) => void;
  onBlur: (event: SyntheticEvent) => void;
  onTouchStart: (event: SyntheticEvent) => void;
  onTouchEnd: (event: SyntheticEvent) => void;
  onClick: (event: SyntheticEvent) => void;
}

interface Shown {
  anchor: Element;
  title: string;
  /** False while it fades out. */
  open: boolean;
}

const tipped = (event: SyntheticEvent): Element | null =>
  event.target instanceof Element ? event.target.closest('[data-tooltip]') : null;

/** The handlers for the enclosing element, and the tooltip to render beside it. */
export function useTooltipHost(): { handlers: TooltipHostHandlers; tooltip: ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const Tooltip = useLoaded(tooltipPart)?.default;
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const later = (ms: number, run: () => void) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      run();
    }, ms);
  };
  const show = (anchor: Element) => {
    void tooltipPart();
    setShown({ anchor, title: anchor.getAttribute('data-tooltip') ?? '', open: true });
  };
  const hide = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setShown((now) => (now === null || !now.open ? now : { ...now, open: false }));
  };
  const handlers: TooltipHostHandlers = {
    onMouseOver: (event) => {
      const anchor = tipped(event);
      if (anchor !== null && !(shown?.open && anchor === shown.anchor)) {
        later(ENTER_MS, () => show(anchor));
      }
    },
    onMouseOut: (event) => {
      const anchor = tipped(event);
      const to = (event.nativeEvent as MouseEvent).relatedTarget;
      if (anchor !== null && !(to instanceof Node && anchor.contains(to))) hide();
    },
    onFocus: (event) => {
      const anchor = tipped(event);
      if (anchor !== null && anchor.matches(':focus-visible')) show(anchor);
    },
    onBlur: (event) => {
      if (tipped(event) !== null) hide();
    },
    onTouchStart: (event) => {
      const anchor = tipped(event);
      if (anchor !== null) later(TOUCH_ENTER_MS, () => show(anchor));
    },
    onTouchEnd: () => {
      if (!shown?.open) {
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = null;
      } else {
        later(TOUCH_LEAVE_MS, hide);
      }
    },
    // A toggle names its tooltip anew once it has changed.
    onClick: (event) => {
      const anchor = tipped(event);
      if (anchor === null || !shown?.open || anchor !== shown.anchor) return;
      requestAnimationFrame(() => {
        if (anchor.isConnected) show(anchor);
        else hide();
      });
    },
  };
  const tooltip =
    Tooltip && shown !== null && shown.anchor.isConnected ? (
      <Tooltip
        open={shown.open}
        title={shown.title}
        describeChild
        disableFocusListener
        disableHoverListener
        disableTouchListener
        slotProps={{ popper: { anchorEl: shown.anchor } }}
      >
        <span aria-hidden="true" style={{ display: 'none' }} />
      </Tooltip>
    ) : null;
  return { handlers, tooltip };
}
