import type { ObservableList, ObservableValue } from "../observableList";
import { showErrorNotice } from "./repositoryNotices";

export interface ReloadOptions {
  /** Raised while the read runs and cleared in every case. */
  loading?: ObservableValue<boolean>;
  /** With a message key, a failure shows it, keeps the list as it was and gives an empty list; without, it reaches the caller. */
  failureNotice?: string;
}

/** Replaces a controller's list with a fresh read and returns what was read. */
export async function reloadList<T>(
  list: ObservableList<T>,
  read: () => Promise<readonly T[]>,
  options: ReloadOptions = {},
): Promise<readonly T[]> {
  if (options.loading) options.loading.value = true;
  try {
    const items = await read();
    list.replaceAll(items);
    return items;
  } catch (error) {
    if (options.failureNotice === undefined) throw error;
    showErrorNotice(options.failureNotice);
    return [];
  } finally {
    if (options.loading) options.loading.value = false;
  }
}
