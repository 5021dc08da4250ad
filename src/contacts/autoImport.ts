/**
 * The import of the device phone book after sign-in. The contacts subsystem brings
 * the import itself; until then starting it does nothing, and it never fails.
 */
export async function startContactsAutoImport(): Promise<void> {}

/** Resumes an import paused in the background; nothing to resume until the import exists. */
export async function resumeContactsAutoImport(): Promise<void> {}
