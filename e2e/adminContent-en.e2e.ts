/*
 * Runs the shared admin content suite in English.
 */
import { adminContentLocales, describeAdminContent } from "./adminContentSuite";

describeAdminContent(adminContentLocales.en);
