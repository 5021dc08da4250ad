/**
 * The restore after an online login. Restoring arrives with the backup screens; until
 * then there is nothing to restore from here, and like the real one it never fails.
 */
export async function autoRestoreAfterLogin(_localUserId: number, _serverUserId: number): Promise<void> {}
