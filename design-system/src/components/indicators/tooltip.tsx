// The tooltip: shown on hover, keyboard focus and a touch long press.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { Tooltip, TooltipTrigger } from 'react-aria-components';
import css from './tooltip.module.css';

interface DsTooltipProps {
  text: string;
  /** One focusable react-aria element (a `Button`, `DsIconButton`'s inner button, …). */
  children: ReactElement;
  placement?: 'top' | 'bottom' | 'start' | 'end';
  /** Delay before showing on hover, in ms (focus shows it at once). */
  delay?: number;
}

/** How long a finger rests before the tooltip shows, and how long it stays after the finger lifts. */
const _LONG_PRESS_MS = 500;
const _TOUCH_TOOLTIP_MS = 1500;

/**
 * Shows the tooltip on a touch long press (react-aria shows tooltips on hover and focus only). The press
 * that started it is cancelled, so lifting the finger does not also activate the trigger. Capture-phase
 * handlers: react-aria's buttons stop their pointer events from bubbling.
 */
function useTouchLongPress(show: (open: boolean) => void) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const stop = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  return {
    onPointerDownCapture(e: ReactPointerEvent<HTMLElement>) {
      if (e.pointerType !== 'touch') return;
      const { pointerId, clientX, clientY } = e;
      const target = e.target as Element;
      fired.current = false;
      start.current = { x: clientX, y: clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        fired.current = true;
        show(true);
        target.dispatchEvent(new PointerEvent('pointercancel', { pointerId, pointerType: 'touch', bubbles: true }));
      }, _LONG_PRESS_MS);
    },
    onPointerMoveCapture(e: ReactPointerEvent<HTMLElement>) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) stop();
    },
    onPointerUpCapture() {
      stop();
      if (fired.current) timer.current = setTimeout(() => show(false), _TOUCH_TOOLTIP_MS);
    },
    onPointerCancelCapture() {
      // Our own cancel comes after the tooltip showed; a real one (a scroll) ends the wait.
      if (!fired.current) stop();
    },
    onContextMenuCapture(e: { preventDefault(): void }) {
      if (fired.current || start.current) e.preventDefault();
    },
  };
}

/** A tooltip shown on hover, long press and keyboard focus of its trigger. */
export function DsTooltip({ text, children, placement = 'top', delay = 600 }: DsTooltipProps) {
  const [open, setOpen] = useState(false);
  const longPress = useTouchLongPress(setOpen);
  return (
    <TooltipTrigger delay={delay} closeDelay={150} isOpen={open} onOpenChange={setOpen}>
      <span className={css.tooltipAnchor} {...longPress}>
        {children}
      </span>
      <Tooltip className={css.tooltip} placement={placement} offset={8}>
        {text}
      </Tooltip>
    </TooltipTrigger>
  );
}
