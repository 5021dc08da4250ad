import { chmodSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

const OUTBOX = "outbox";
let lastStamp = 0;

/**
 * Writes the mail the service would send as one file in `DATA_DIR/outbox/`, named
 * "<time>-<to>.txt" so that the names sort in sending order. Nothing leaves the machine.
 */
export function writeOutboxMail(dataDir: string, mail: Mail): string {
  // strictly increasing, so two mails in one millisecond keep their order and both survive
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  const stamp = new Date(lastStamp).toISOString().replace(/[-:]/g, "").replace(".", "");
  const name = `${stamp}-${mail.to.replace(/[^A-Za-z0-9@._+-]/g, "_")}.txt`;
  // mails hold codes: the folder is the service's own, also one an older version made open
  mkdirSync(join(dataDir, OUTBOX), { recursive: true, mode: 0o700 });
  chmodSync(join(dataDir, OUTBOX), 0o700);
  const content = `To: ${mail.to}\nSubject: ${mail.subject}\nDate: ${new Date(lastStamp).toUTCString()}\n\n${mail.text}\n`;
  writeFileSync(join(dataDir, OUTBOX, name), content, { flag: "wx", mode: 0o600 });
  return name;
}

/** The six-digit code of the newest outbox mail to `email` (compared without regard to case), or none. */
export function latestOutboxCode(dataDir: string, email: string): string | undefined {
  const to = email.trim().toLowerCase();
  let names: string[];
  try {
    names = readdirSync(join(dataDir, OUTBOX)).sort().reverse();
  } catch {
    // no outbox yet: no mail was written
    return undefined;
  }
  for (const name of names) {
    const content = readFileSync(join(dataDir, OUTBOX, name), "utf8");
    const [head = "", body = ""] = content.split("\n\n", 2);
    if (head.split("\n")[0]?.slice("To: ".length).toLowerCase() !== to) continue;
    return /\b(\d{6})\b/.exec(body)?.[1];
  }
  return undefined;
}
