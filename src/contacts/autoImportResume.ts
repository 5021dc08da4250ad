/** Resumes a phone-book import paused in the background; nothing to resume until contacts import exists. */
export async function resumeContactsAutoImport(): Promise<void> {}
