import { useCallback, useEffect, useRef } from "react";
import { type Cancel, timers } from "../../platform/timers";

const LONG_PRESS_MS = 500;

/**
 * Pointer handlers that tell a tap from a long press. After a long press the
 * click that follows the release is swallowed, so one touch does one thing.
 */
export function useLongPress(onTap: () => void, onLongPress?: () => void) {
  const cancel = useRef<Cancel | null>(null);
  const pressedLong = useRef(false);
  const stop = useCallback(() => {
    cancel.current?.();
    cancel.current = null;
  }, []);
  useEffect(() => stop, [stop]);
  return {
    onPointerDown: () => {
      pressedLong.current = false;
      stop();
      if (!onLongPress) return;
      cancel.current = timers().setTimer(LONG_PRESS_MS, () => {
        pressedLong.current = true;
        cancel.current = null;
        onLongPress();
      });
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (event: { preventDefault(): void }) => {
      if (onLongPress) event.preventDefault();
    },
    onClick: () => {
      if (pressedLong.current) {
        pressedLong.current = false;
        return;
      }
      onTap();
    },
  };
}
