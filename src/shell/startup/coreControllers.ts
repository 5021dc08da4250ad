import { DatabaseHelper } from "../../store/database";
import { ExpensesController, MemoriesRepository, NotesController, PartnersController } from "../../store/repositories";
import { registry } from "../registry";

/** The registered expenses controller, which the expenses' and the cash boxes' pages share. */
export function registeredExpensesController(): ExpensesController {
  return registry.findOrPut(ExpensesController, () => new ExpensesController(DatabaseHelper.instance));
}

/** The registered partners controller, which the partners' and the cash boxes' pages share. */
export function registeredPartnersController(): PartnersController {
  return registry.findOrPut(PartnersController, () => new PartnersController(DatabaseHelper.instance));
}

/**
 * The 2-second start-up job: memories and notes are ready before their pages ask.
 * The expenses are not: a book grows for years, so their controller is made (and
 * loads) only when a page first asks for it.
 */
export function ensureCoreControllers(): void {
  try {
    const helper = DatabaseHelper.instance;
    registry.findOrPut(MemoriesRepository, () => new MemoriesRepository(helper));
    registry.findOrPut(NotesController, () => new NotesController(helper));
  } catch {
    // a later page registers what is missing
  }
}
