import { ExpensesController, MemoriesRepository, NotesController, PartnersController } from "../../store/repositories";
import type { SharedServices } from "../appServices";

/** The shared expenses controller, which the expenses' and the cash boxes' pages share. */
export function registeredExpensesController({ database, registry }: SharedServices): ExpensesController {
  return registry.findOrPut(ExpensesController, () => new ExpensesController(database));
}

/** The shared partners controller, which the partners' and the cash boxes' pages share. */
export function registeredPartnersController({ database, registry }: SharedServices): PartnersController {
  return registry.findOrPut(PartnersController, () => new PartnersController(database));
}

/**
 * The 2-second start-up job: memories and notes are ready before their pages ask.
 * The expenses are not: a book grows for years, so their controller is made (and
 * loads) only when a page first asks for it.
 */
export function ensureCoreControllers({ database, registry }: SharedServices): void {
  try {
    registry.findOrPut(MemoriesRepository, () => new MemoriesRepository(database));
    registry.findOrPut(NotesController, () => new NotesController(database));
  } catch {
    // a later page registers what is missing
  }
}
