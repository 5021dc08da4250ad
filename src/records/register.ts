// The personal records' pages: the vault, notes (also the main shell's fourth page), memories and documents.
import { registerMainShellPage } from "../shell/mainShell/mainShellPageRegistry";
import { registerRoutePage } from "../shell/routePages";

export function register(): void {
  registerRoutePage("/passwords", () => import("./vault/PasswordVaultScreen"), "PasswordVaultScreen");
  registerRoutePage("/notes", () => import("./notes/NotesScreen"), "NotesScreen");
  registerMainShellPage(3, () => import("./notes/NotesScreen"), "NotesScreen");
  registerRoutePage("/memories", () => import("./memories/MemoriesScreen"), "MemoriesScreen");
  registerRoutePage("/documents", () => import("./documents/DocumentsScreen"), "DocumentsScreen");
}
