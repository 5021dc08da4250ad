import { pick, type RecordMap, requiredText, strictInt, strictText } from "./fieldReaders";

/** A person or business the user deals with (table `partners`). */
export interface Partner {
  id: number | null;
  userId: number | null;
  name: string;
  phone: string | null;
  address: string | null;
  icon: string | null;
  color: string | null;
  avatarPath: string | null;
  /** When it was entered, on the shared clock (see entryOrder.ts); none for rows entered before. */
  enteredSeq?: number | null;
}

export function partnerFromMap(map: RecordMap): Partner {
  return {
    id: strictInt(pick(map, "id"), "id"),
    userId: strictInt(pick(map, "user_id"), "user_id"),
    name: requiredText(pick(map, "name"), "name"),
    phone: strictText(pick(map, "phone"), "phone"),
    address: strictText(pick(map, "address"), "address"),
    icon: strictText(pick(map, "icon"), "icon"),
    color: strictText(pick(map, "color"), "color"),
    avatarPath: strictText(pick(map, "avatar_path"), "avatar_path"),
    enteredSeq: strictInt(pick(map, "entered_seq"), "entered_seq"),
  };
}

/** The map form of `Partner`, keyed by column name. */
export type PartnerRow = {
  id: number | null;
  user_id: number | null;
  name: string;
  phone: string | null;
  address: string | null;
  icon: string | null;
  color: string | null;
  avatar_path: string | null;
};

export function partnerToMap(partner: Partner): PartnerRow {
  return {
    id: partner.id,
    user_id: partner.userId,
    name: partner.name,
    phone: partner.phone,
    address: partner.address,
    icon: partner.icon,
    color: partner.color,
    avatar_path: partner.avatarPath,
  };
}

/** A photo path on this device, as opposed to one the service can serve. */
function isLocalAvatarPath(path: string | null): boolean {
  if (!path) return false;
  return !["http://", "https://", "api/"].some((prefix) => path.startsWith(prefix));
}

/** The row as it travels to the service and back, with its time of entry, which a form's update leaves out. */
export function partnerSyncMap(partner: Partner): PartnerRow & { entered_seq: number | null } {
  return { ...partnerToMap(partner), entered_seq: partner.enteredSeq ?? null };
}

/** The body sent to the service: a local photo path means nothing there (the file travels separately). */
export function partnerToServerMap(partner: Partner): PartnerRow & { entered_seq: number | null } {
  const map = partnerSyncMap(partner);
  if (isLocalAvatarPath(partner.avatarPath)) map.avatar_path = null;
  return map;
}
