/**
 * The entry, as small as it can be: the page's load event waits for it, and the
 * browser starts the database worker (which index.html asks for) only after that.
 */
void import("./firstPageEntry");
