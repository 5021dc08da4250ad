/** The cash-box repository, and the default box of a list of boxes. */
import type { SharedServices } from "../shell/appServices";
import type { Dakhl } from "../store/models";
import { DakhlsRepository } from "../store/repositories";

/** The shared repository; created and registered when there is none. */
export function dakhlsRepository({ database, registry }: SharedServices): DakhlsRepository {
  return registry.findOrPut(DakhlsRepository, () => new DakhlsRepository(database));
}

/** The first box marked default, else the first box; none while the list is empty. */
export function defaultCashBox(boxes: readonly Dakhl[]): Dakhl | undefined {
  return boxes.find((box) => box.isDefault) ?? boxes[0];
}
