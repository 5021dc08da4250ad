/** The app's database file; its own module so that the entry can start opening it before the store loads. */
export const DATABASE_FILE_NAME = "mirvelto.db";
