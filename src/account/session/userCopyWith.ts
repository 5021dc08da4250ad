import type { User } from "../../store/models";

export interface UserChanges {
  name?: string | null;
  phone?: string | null;
  password?: string | null;
  serverId?: number | null;
  avatarPath?: string | null;
  jwt?: string | null;
}

/** A copy of the row with the given values in place; a missing or null value keeps the field, so nothing is cleared. */
export function userCopyWith(user: User, changes: UserChanges): User {
  return {
    ...user,
    name: changes.name ?? user.name,
    phone: changes.phone ?? user.phone,
    password: changes.password ?? user.password,
    serverId: changes.serverId ?? user.serverId,
    avatarPath: changes.avatarPath ?? user.avatarPath,
    jwt: changes.jwt ?? user.jwt,
  };
}
