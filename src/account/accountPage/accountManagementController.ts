/**
 * The account page's state: the current user's row, the avatar upload, and the
 * change dialogs, after each of which the row is read again.
 */
import { translate, translateWith } from "../../shell/i18n/translate";
import { Observable } from "../../shell/observable";
import { pickCurrentUser } from "../../store/currentUser";
import { printedError } from "../../store/http";
import type { User } from "../../store/models";
import type { DatabaseSource } from "../../store/repositories/databaseSource";
import { UserRepository } from "../../store/repositories/userRepository";
import { serviceCodeText } from "../../shell/i18n/serviceCodeTexts";
import { currentServerUserId } from "../../shell/sessionCheck";
import { userCopyWith } from "../session/userCopyWith";
import { type AccountUi, appAccountUi } from "../ui/accountUi";
import { ScreenLifetime } from "../ui/screenLifetime";
import { uploadAvatar, uploadedAvatarPath } from "./avatarUpload";
import { reportError } from "../../platform/errors";

export type AccountChangeDialogKind = "username" | "phone" | "password";

export const AVATAR_NOTICE_MS = 4000;

export interface AccountManagementDependencies {
  ui: AccountUi;
  database: DatabaseSource;
  /** The gallery; none when the user cancels. */
  pickImage: () => Promise<File | undefined>;
  /** Shows the dialog and settles once it has closed, whatever its outcome. */
  showChangeDialog: (kind: AccountChangeDialogKind, user: User) => Promise<unknown>;
}

export class AccountManagementController extends ScreenLifetime {
  readonly user = new Observable<User | undefined>(undefined);
  readonly loading = new Observable(true);
  /** The text of a failed read of the row, shown in place of the profile. */
  readonly loadError = new Observable<string | undefined>(undefined);
  readonly uploading = new Observable(false);
  private readonly deps: AccountManagementDependencies;

  constructor(
    deps: Pick<AccountManagementDependencies, "database" | "pickImage" | "showChangeDialog"> &
      Partial<AccountManagementDependencies>,
  ) {
    super();
    this.deps = { ui: appAccountUi, ...deps };
  }

  private get users(): UserRepository {
    return new UserRepository(this.deps.database);
  }

  async loadAccountUser(): Promise<void> {
    this.loading.value = true;
    try {
      const user = pickCurrentUser(await this.users.getAllUsers());
      this.user.value = user;
      this.loadError.value = undefined;
    } catch (error) {
      this.user.value = undefined;
      this.loadError.value = printedError(error);
    } finally {
      this.loading.value = false;
    }
  }

  async openAccountChangeDialog(kind: AccountChangeDialogKind): Promise<void> {
    const user = this.user.value;
    if (!user) return;
    await this.deps.showChangeDialog(kind, user);
    await this.loadAccountUser();
  }

  private notify(message: string): void {
    if (this.mounted) this.deps.ui.notify({ title: "", message, position: "bottom", durationMs: AVATAR_NOTICE_MS });
  }

  private async serverUserId(user: User): Promise<number | undefined> {
    return user.serverId !== null && user.serverId >= 1 ? user.serverId : currentServerUserId();
  }

  /** Without a server id there is nowhere to send a picture, so the picker stays shut. */
  private async pickFor(user: User): Promise<{ serverUserId: number; file: File } | undefined> {
    const serverUserId = await this.serverUserId(user);
    if (serverUserId === undefined) return undefined;
    const file = await this.deps.pickImage();
    return file && { serverUserId, file };
  }

  /** The avatar's tap: pick a picture, send it, and only once the service has it store its path. */
  async pickAndUploadAvatar(): Promise<void> {
    const user = this.user.value;
    if (!user || this.uploading.value) return;
    const picked = await this.pickFor(user).catch((error) => {
      reportError("account.avatar-pick", error);
      return undefined;
    });
    if (!picked || this.uploading.value) return;
    this.uploading.value = true;
    try {
      const answer = await uploadAvatar(picked.serverUserId, picked.file, this.deps.ui);
      if (answer.success !== true) {
        const code = typeof answer.msg === "string" ? answer.msg : "ERR_UPDATE_FAILED";
        this.notify(translateWith("profile_photo_upload_error", { error: serviceCodeText(code) ?? code }));
        return;
      }
      const row = user.id === null ? null : await this.users.getUserById(user.id);
      if (row) await this.users.updateUser(userCopyWith(row, { avatarPath: uploadedAvatarPath(answer) }));
      await this.loadAccountUser();
      this.notify(translate("profile_photo_saved"));
    } catch (error) {
      this.notify(translateWith("profile_photo_upload_error", { error: error instanceof Error ? error.message : String(error) }));
    } finally {
      if (this.mounted) this.uploading.value = false;
    }
  }
}
