// Oversize and malformed requests against the reference service on loopback: each is
// sent while another client pings, and the time from sending to the refusal is kept,
// with the ping's time beside it. Goal: every refusal within 100 ms of the request
// arriving, and the ping answered meanwhile.
import type { AddressInfo } from "node:net";
import { MAX_CONTACTS_BATCH, MAX_HISTORY_DATA_LENGTH } from "../service/bounds";
import { startTestService } from "../service/testSupport";
import { median } from "./benchRounds";

const ROUNDS = 20;
const GOAL_MS = 100;

const service = await startTestService({ logFile: "off" });
// Port 0 lets the system pick a free port, so the real one is known only after listen() and the
// base address has to be built afterwards.
await service.app.listen({ host: "127.0.0.1", port: 0 });
const base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
const { authorization } = await service.bearer(5);
const headers = { "content-type": "application/json", authorization, "x-mirvelto-version": "2.3.0" };

/**
 * Gives 1 to count: ids(3) is [1, 2, 3].
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
/**
 * Label, path and body of each request. The bodies are built as text once, up front, so the cost
 * of serialising a million ids stays out of the timings.
 */
const cases: Array<[string, string, string]> = [
  [
    "merge of 1,000,000 delete_ids (8 MB)",
    "/api/expenses/merge",
    JSON.stringify({ merges: [{ delete_ids: ids(1_000_000), expense: { id: 1 } }] }),
  ],
  [
    `contacts batch of ${MAX_CONTACTS_BATCH + 1}`,
    "/api/contacts/batch",
    JSON.stringify({ contacts: ids(MAX_CONTACTS_BATCH + 1).map((id) => ({ id, name: `c${id}`, phone: "0700000000" })) }),
  ],
  [
    "history entry of 100,000 characters",
    "/api/partner-shares/1/history",
    JSON.stringify({
      transaction_id: 1,
      operation: "insert",
      old_data: null,
      new_data: "x".repeat(MAX_HISTORY_DATA_LENGTH * 5),
      changed_at: "2026-01-01",
    }),
  ],
  ["JSON nested 100,000 deep", "/api/notes", `{"id":1,"x":${"[".repeat(100_000)}${"]".repeat(100_000)}}`],
];

let failed = false;
for (const [label, path, body] of cases) {
  const refusals: number[] = [];
  const pings: number[] = [];
  let status = 0;
  // Round 0 warms up the connection and code paths and is dropped, leaving 20 measured rounds.
  for (let round = 0; round <= ROUNDS; round++) {
    const started = performance.now();
    // Not awaited here, so the ping below goes out while this request is still under way. Both
    // times count from the same start, and reading the body to its end makes them cover the whole
    // answer.
    const refused = fetch(`${base}${path}?user_id=5`, { method: "POST", headers, body }).then(async (answer) => {
      status = answer.status;
      await answer.arrayBuffer();
      return performance.now() - started;
    });
    const pinged = fetch(`${base}/api/ping`).then(async (answer) => {
      await answer.arrayBuffer();
      return performance.now() - started;
    });
    const [refusalMs, pingMs] = await Promise.all([refused, pinged]);
    if (round === 0) continue;
    refusals.push(refusalMs);
    pings.push(pingMs);
  }
  // Sorted by number, since the default sort compares as text and would put 100 before 20. The
  // first entry is then the minimum and the last the maximum.
  refusals.sort((a, b) => a - b);
  // The slowest round decides: 19 refusals at 20 ms and one at 101 ms still give ABOVE.
  const verdict = refusals.at(-1)! <= GOAL_MS ? "within" : "ABOVE";
  // A status under 400 means the request was not refused, which fails the run however quick the
  // answer was. The status is that of the last round.
  if (verdict === "ABOVE" || status < 400) failed = true;
  console.log(
    `${label}: answered ${status} in min ${refusals[0]!.toFixed(1)} / median ${median(refusals).toFixed(1)} / max ${refusals.at(-1)!.toFixed(1)} ms` +
      ` over ${ROUNDS} rounds (ping meanwhile median ${median(pings).toFixed(1)} ms; goal ≤ ${GOAL_MS} ms, ${verdict})`,
  );
}
await service.close();
// The exit code tells a calling script about a failed case; it is set only after all cases have
// been reported and the service is closed.
if (failed) process.exit(1);
