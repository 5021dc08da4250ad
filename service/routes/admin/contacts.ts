/*
 * Serves one page of contacts from the directory, with the page window and the search text both
 * read from the query string.
 */
import type { FastifyInstance } from "fastify";
import { type AdminDirectory, adminContactView } from "../../adminDirectory";
import { PAGE_QUERY } from "../../schemas";
import { pageOf, searchOf } from "./access";

/** All users' pushed contacts with their owners, paged; the admin area only reads them. */
export function registerAdminContactRoutes(admin: FastifyInstance, directory: AdminDirectory): void {
  admin.get("/api/admin/contacts", { schema: { querystring: PAGE_QUERY } }, async (request) => {
    const query = request.query as Record<string, unknown>;
    const page = pageOf(query);
    const found = directory.contacts({ ...page, search: searchOf(query) });
    // At offset 40 with 20 items found and 65 filtered, 60 < 65 reports more; at offset 60 with 5
    // items, 65 < 65 ends the paging.
    return {
      success: true,
      contacts: found.items.map(adminContactView),
      total_all: found.totalAll,
      total_filtered: found.totalFiltered,
      has_more: page.offset + found.items.length < found.totalFiltered,
    };
  });
}
