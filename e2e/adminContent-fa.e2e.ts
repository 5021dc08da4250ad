/*
 * Runs the shared admin content suite in Persian.
 */
import { adminContentLocales, describeAdminContent } from "./adminContentSuite";

describeAdminContent(adminContentLocales.fa);
