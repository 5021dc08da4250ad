import { DatabaseHelper } from "../../store/database";
import { ExpensesController, MemoriesRepository, NotesController } from "../../store/repositories";
import { registry } from "../registry";

/** The 2-second start-up job: memories, notes and expenses are ready before their pages ask. */
export function ensureCoreControllers(): void {
  try {
    const helper = DatabaseHelper.instance;
    registry.findOrPut(MemoriesRepository, () => new MemoriesRepository(helper));
    registry.findOrPut(NotesController, () => new NotesController(helper));
    registry.findOrPut(ExpensesController, () => new ExpensesController(helper));
  } catch {
    // a later page registers what is missing
  }
}
