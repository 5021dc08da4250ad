// The folder's pages and hooks, handed to the shell by registerFeatures.
import { registerRoutePage } from "../shell/routePages";
import { registerMainShellPage } from "../shell/mainShell/mainShellPageRegistry";

/** The expenses pages (also the main shell's third page) and the categories page. */
export function register(): void {
  registerRoutePage("/expenses", () => import("./pages/ExpensesScreen"), "ExpensesScreen");
  registerRoutePage("/expense-categories", () => import("./categoriesScreen/ExpenseCategoriesScreen"), "ExpenseCategoriesScreen");
  registerMainShellPage(2, () => import("./pages/ExpensesScreen"), "ExpensesScreen");
}
