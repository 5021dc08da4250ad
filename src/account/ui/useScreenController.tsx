import { useEffect, useState } from "react";
import type { ScreenLifetime } from "./screenLifetime";

/** One controller for the screen's whole life, told when the screen appears and closes. */
export function useScreenController<T extends ScreenLifetime>(create: () => T): T {
  const [controller] = useState(create);
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
