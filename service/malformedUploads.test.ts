/*
 * Sends broken multipart bodies to the upload routes as an admin and expects the same 400 answer
 * from each route. One service and one admin account are set up first and serve all the cases. A
 * case walks the whole route list in turn, gathers the answers and compares them in one go.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLIENT_HEADERS, signUpAdmin, startTestService, type TestService } from "./testSupport";

const BOUNDARY = "----cut";
// a form whose file part never ends: the connection closed mid-upload
const CUT_OFF = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="title"\r\n\r\nTrip\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n\x89PNG\r\n\x1a\n`;

const MALFORMED: Array<[string, string, string]> = [
  ["no boundary", "multipart/form-data", "title=Trip"],
  ["a cut-off body", `multipart/form-data; boundary=${BOUNDARY}`, CUT_OFF],
  ["a body that is no form", `multipart/form-data; boundary=${BOUNDARY}`, "just some text"],
];

describe("a malformed multipart body on every upload route", () => {
  let service: TestService;
  let admin: { id: number; authorization: string };
  beforeAll(async () => {
    service = await startTestService({ logFile: "off" });
    admin = await signUpAdmin(service, "uploads@example.com", "gate-secret");
    // The admin area asks for this second password, so it is confirmed before the cases reach the
    // `/api/admin/ads` routes.
    const passed = await service.app.inject({
      method: "POST",
      url: `/api/users/${admin.id}/security-password/verify`,
      headers: { ...CLIENT_HEADERS, authorization: admin.authorization },
      payload: { security_password: "gate-secret" },
    });
    expect(passed.statusCode).toBe(200);
  });
  afterAll(() => service.close());

  // A function, because `admin` is only assigned in `beforeAll`, after this line has run. The
  // cases create no record 1, so the PUT routes must report the broken form rather than an unknown
  // record.
  const routes = (): Array<[string, string]> => [
    ["POST", "/api/memories"],
    ["PUT", "/api/memories/1"],
    ["POST", "/api/documents"],
    ["PUT", "/api/documents/1"],
    ["POST", "/api/partners/1/avatar"],
    ["POST", `/api/users/${admin.id}/avatar`],
    ["POST", "/api/admin/ads"],
    ["PUT", "/api/admin/ads/1"],
  ];

  it.each(MALFORMED)("answers %s with 400 and a code", async (_label, contentType, body) => {
    const answers: Array<[string, number, unknown]> = [];
    for (const [method, url] of routes()) {
      const answer = await service.app.inject({
        method: method as "POST" | "PUT",
        url,
        headers: { ...CLIENT_HEADERS, authorization: admin.authorization, "content-type": contentType },
        payload: body,
      });
      answers.push([`${method} ${url}`, answer.statusCode, answer.json().msg]);
    }
    // Comparing whole lists makes a failure show the method and URL of the route that answered
    // otherwise.
    expect(answers).toEqual(routes().map(([method, url]) => [`${method} ${url}`, 400, "ERR_MALFORMED_FORM"]));
  });
});
