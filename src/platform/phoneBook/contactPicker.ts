/**
 * The browser's phone book: the Contact Picker where the browser has one. A
 * browser never reads the whole phone book or writes into it: the user picks
 * entries, and entries go out as a vCard file.
 */
import { type ShareOutcome, sharing } from "../share";
import { emptyEntry, type PhoneBook, type PhoneBookEntry, type PhoneBookPermission } from "./types";
import { DeferredService } from "../deferredService";

interface PickerAddress {
  addressLine?: string[];
  city?: string;
}

interface PickedContact {
  name?: string[];
  tel?: string[];
  email?: string[];
  address?: PickerAddress[];
}

interface ContactsManager {
  getProperties?(): Promise<string[]>;
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

function contactsManager(): ContactsManager | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { contacts?: ContactsManager }).contacts;
}

const WANTED = ["name", "tel", "email", "address"];

export function entryFromPicked(picked: PickedContact): PhoneBookEntry {
  const entry = emptyEntry((picked.name ?? []).find((name) => name.trim() !== "") ?? "");
  entry.phones = (picked.tel ?? []).filter((number) => number.trim() !== "").map((number) => ({ number }));
  entry.emails = (picked.email ?? []).filter((address) => address.trim() !== "").map((address) => ({ address }));
  entry.addresses = (picked.address ?? []).map((address) => ({
    street: (address.addressLine ?? []).join(" "),
    city: address.city ?? "",
  }));
  return entry;
}

export class ContactPickerPhoneBook implements PhoneBook {
  readonly canReadWithoutPick = false;
  // the file writer loads on the way to an export, which asks for the permission first
  private readonly vCards = new DeferredService(() => import("./vcard"));

  get canPick(): boolean {
    return typeof contactsManager()?.select === "function";
  }

  // each read is the user's own pick, so there is nothing to ask beforehand
  async permissionStatus(): Promise<PhoneBookPermission> {
    this.vCards.warm();
    return "granted";
  }

  async requestPermission(): Promise<PhoneBookPermission | null> {
    this.vCards.warm();
    return "granted";
  }

  async readAll(): Promise<PhoneBookEntry[]> {
    return [];
  }

  async pick(): Promise<PhoneBookEntry[]> {
    const manager = contactsManager();
    if (!manager) throw new Error("This browser has no contact picker");
    const supported = manager.getProperties ? await manager.getProperties() : WANTED;
    const properties = WANTED.filter((property) => supported.includes(property));
    const picked = await manager.select(properties, { multiple: true });
    return picked.map(entryFromPicked);
  }

  exportEntries(entries: readonly PhoneBookEntry[], fileName: string): Promise<ShareOutcome> {
    return this.vCards.use(({ writeVCards }) =>
      sharing().shareFiles([{ name: fileName, type: "text/vcard", data: writeVCards(entries) }]),
    );
  }

  onChange(): () => void {
    return () => {};
  }
}
