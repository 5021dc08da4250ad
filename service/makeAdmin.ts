/**
 * Makes a registered account an admin and sets its security password, the second password the
 * admin area asks for: `npm run make-admin -- <email>`. The password comes from
 * ADMIN_SECURITY_PASSWORD, else it is read from the terminal without echo. DATA_DIR names the
 * service's data folder ("data" when unset).
 */
import { join, resolve } from "node:path";
import { AccountStore } from "./accounts";
import { normalEmail } from "./accountFields";
import { DATABASE_FILE } from "./files";
import { hashPassword, passwordTooLong } from "./passwords";

const MIN_LENGTH = 4;

/** Gives the account's id; raises with a readable reason when it cannot. */
export async function makeAdmin(dataDir: string, email: string, securityPassword: string): Promise<number> {
  const password = securityPassword.trim();
  if (Array.from(password).length < MIN_LENGTH) throw new Error(`the security password needs at least ${MIN_LENGTH} characters`);
  if (passwordTooLong(password)) throw new Error("the security password is too long");
  const address = normalEmail(email);
  if (!address) throw new Error("no e-mail address given");
  const hash = await hashPassword(password);
  const accounts = new AccountStore(join(resolve(dataDir), DATABASE_FILE));
  try {
    const account = accounts.byEmail(address);
    if (!account) throw new Error(`no account is registered as ${address}`);
    accounts.transaction(() => {
      accounts.change(account.id, "account_type", "admin");
      accounts.setSecurityPassword(account.id, hash);
    });
    return account.id;
  } finally {
    accounts.close();
  }
}

/** Reads one line from the terminal without showing it. */
function readHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) throw new Error("set ADMIN_SECURITY_PASSWORD or run this in a terminal");
  process.stdout.write(prompt);
  input.setRawMode(true);
  input.resume();
  input.setEncoding("utf8");
  return new Promise((done, failed) => {
    let typed = "";
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === "\r" || char === "\n") {
          finish();
          return done(typed);
        }
        if (char === "\u0003") {
          finish();
          return failed(new Error("cancelled"));
        }
        if (char === "\u007f" || char === "\b") typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    const finish = () => {
      input.off("data", onData);
      input.setRawMode(false);
      input.pause();
      process.stdout.write("\n");
    };
    input.on("data", onData);
  });
}

async function main(): Promise<void> {
  const email = process.argv[2];
  if (!email) throw new Error("usage: npm run make-admin -- <email>");
  const password = process.env.ADMIN_SECURITY_PASSWORD ?? (await readHidden("Security password: "));
  const id = await makeAdmin(process.env.DATA_DIR ?? "data", email, password);
  console.log(`Account ${id} is now an admin.`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename ?? "")) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
