import { useEffect, useRef } from "react";

/**
 * Tells each new error of a live read once, while the page keeps what it showed:
 * a read that fails again gives a new error and tells it again.
 */
export function useErrorNotice(error: unknown, tell: (error: unknown) => void): void {
  const latest = useRef(tell);
  latest.current = tell;
  useEffect(() => {
    if (error !== undefined) latest.current(error);
  }, [error]);
}
