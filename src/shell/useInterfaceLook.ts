import { useMemo } from "react";
import { interfaceGeneration } from "./appRootSetup";
import { currentLocale } from "./i18n/translate";
import { useObservable } from "./useObservable";

/**
 * A new object at each change of language, theme or calendar. A memoised page or row
 * takes it as a prop, so such a change still draws it again.
 */
export function useInterfaceLook(): object {
  const locale = useObservable(currentLocale);
  const generation = useObservable(interfaceGeneration);
  return useMemo(() => ({ locale, generation }), [locale, generation]);
}
