/*
 * Serves a phone book from memory: the public fields hold the answers and failures, and the async
 * methods look at them when called, so changing a field between two calls changes the next result.
 * Reads and exports pass deep copies, while the counters and `exported` keep what was asked for.
 */
import type { ShareOutcome } from "../share";
import type { Cancel } from "../timers";
import type { PhoneBook, PhoneBookEntry, PhoneBookPermission } from "./types";

/** The tests' phone book: readable without a pick, scripted answers, recorded exports. */
export class FakePhoneBook implements PhoneBook {
  status: PhoneBookPermission = "granted";
  /** What a request answers; the status follows it. */
  requestAnswer: PhoneBookPermission | null = "granted";
  entries: PhoneBookEntry[] = [];
  picks: PhoneBookEntry[] = [];
  canReadWithoutPick = true;
  canPick = true;
  readFailure: Error | null = null;
  exportFailure: Error | null = null;
  readonly exported: { fileName: string; entries: PhoneBookEntry[] }[] = [];
  requests = 0;
  reads = 0;
  private readonly listeners = new Set<() => void>();

  async permissionStatus(): Promise<PhoneBookPermission> {
    return this.status;
  }

  async requestPermission(): Promise<PhoneBookPermission | null> {
    this.requests++;
    // A null answer leaves `status` as it was, so "denied" stays "denied".
    if (this.requestAnswer !== null) this.status = this.requestAnswer;
    return this.requestAnswer;
  }

  async readAll(): Promise<PhoneBookEntry[]> {
    // Counted before the failure check, so a read that rejects counts too.
    this.reads++;
    if (this.readFailure) throw this.readFailure;
    return this.canReadWithoutPick ? structuredClone(this.entries) : [];
  }

  async pick(): Promise<PhoneBookEntry[]> {
    if (this.readFailure) throw this.readFailure;
    return structuredClone(this.picks);
  }

  async exportEntries(entries: readonly PhoneBookEntry[], fileName: string): Promise<ShareOutcome> {
    if (this.exportFailure) throw this.exportFailure;
    this.exported.push({ fileName, entries: structuredClone([...entries]) });
    return "shared";
  }

  onChange(listener: () => void): Cancel {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the listeners that the phone book changed. */
  emitChange(): void {
    // Loops over a copy, so a listener that cancels itself or adds another does not alter the
    // round under way.
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
