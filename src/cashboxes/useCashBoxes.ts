import { useAppServices } from "../shell/appServicesContext";
import type { LiveQueryState } from "../shell/liveQuery";
import { useLiveQuery } from "../shell/useLiveQuery";
import type { Dakhl } from "../store/models";
import { dakhlsRepository } from "./cashBoxController";

export const cashBoxListTables: readonly string[] = ["dakhls"];

const noBoxes: readonly Dakhl[] = [];

/**
 * The boxes, default first, following the table: the one read of the list that
 * pages, pickers and dialogs share. `boxes` is empty until the first read is in.
 */
export function useCashBoxes(): LiveQueryState<readonly Dakhl[]> & { boxes: readonly Dakhl[] } {
  const app = useAppServices();
  const state = useLiveQuery(() => dakhlsRepository(app).loadDakhls(), cashBoxListTables);
  return { ...state, boxes: state.data ?? noBoxes };
}
