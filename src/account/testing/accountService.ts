/**
 * The real service on a loopback port and the app's database (schema 14, in memory),
 * with the notices and navigation of the account controllers recorded.
 */
import type { AddressInfo } from "node:net";
import type { FastifyReply, FastifyRequest } from "fastify";
import { CLIENT_HEADERS, latestOutboxCode, startTestService, type TestService } from "../../../service/testSupport";
import type { Database } from "../../platform/db";
import { openNodeDatabase } from "../../platform/db/node";
import { MemoryFileStore } from "../../platform/files/memory";
import type { NoticeRequest } from "../../shell/controls/notices";
import { setCurrentLocale } from "../../shell/i18n/translate";
import { Navigator } from "../../shell/navigation/navigator";
import { registry } from "../../shell/registry";
import { checkRoute, type RouteName } from "../../shell/routes";
import { openDatabase, resetDatabaseForTests } from "../../store/database";
import type { AccountUi } from "../ui/accountUi";
import { replacePlatformServices } from "../../platform/testing";
import { replaceStoreServices } from "../../store/testing";

/** Lets a test answer a request itself, or pass it on by returning nothing. */
export type FaultHook = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

export interface AccountTestKit {
  service: TestService;
  db: Database;
  ui: AccountUi;
  navigator: Navigator<RouteName>;
  notices: NoticeRequest[];
  /** Replaced by tests that fake an answer. */
  fault: FaultHook;
  /** The stack's routes, bottom first. */
  routes(): string[];
  /** Registers an account on the service; verified unless told otherwise. */
  createAccount(email: string, password: string, verified?: boolean): Promise<void>;
  /** The service stops answering: connections to it are refused. */
  stopService(): Promise<void>;
  close(): Promise<void>;
}

/** Texts come out in English. */
export async function openAccountTestKit(): Promise<AccountTestKit> {
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  const service = await startTestService();
  const kit = { fault: (() => undefined) as FaultHook };
  service.app.addHook("preHandler", async (request, reply) => {
    const answered = kit.fault(request, reply);
    if (answered) return answered;
  });
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = service.app.server.address() as AddressInfo;
  replaceStoreServices({ apiBaseUrl: `http://127.0.0.1:${port}/api` });
  registry.reset();
  replacePlatformServices({ documents: new MemoryFileStore() });
  replacePlatformServices({ openDatabase: async () => openNodeDatabase(":memory:") });
  const db = await openDatabase();
  const navigator = new Navigator<RouteName>(checkRoute, "/login");
  const notices: NoticeRequest[] = [];
  let serviceRunning = true;

  const post = async (url: string, payload: object) => {
    const answer = await service.app.inject({ method: "POST", url, headers: CLIENT_HEADERS, payload });
    if (answer.statusCode >= 300) throw new Error(`${url} answered ${answer.statusCode}: ${answer.body}`);
  };

  return Object.assign(kit, {
    service,
    db,
    navigator,
    notices,
    ui: { notify: (request: NoticeRequest) => notices.push(request), navigator },
    routes: () => navigator.stack.value.map((entry) => entry.route),
    async createAccount(email: string, password: string, verified = true) {
      await post("/api/register", {
        name: "Test User",
        phone: "0700000000",
        email,
        password,
        country: "Afghanistan",
        city: "Kabul",
      });
      if (verified) await post("/api/verify-email", { email, code: latestOutboxCode(service.dataDir, email) });
    },
    async stopService() {
      serviceRunning = false;
      await service.close();
    },
    async close() {
      if (serviceRunning) await service.close();
      replaceStoreServices({ apiBaseUrl: null });
      registry.reset();
      await resetDatabaseForTests();
    },
  });
}
