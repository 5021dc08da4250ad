/** The ads tab's state and operations, with the ad form's save. */
import { translate, translateBuiltKey, translateWith } from "../../shell/i18n/translate";
import {
  AdminAdImageCache,
  type AdminAdForm,
  adminAdFormData,
  adminAdIdText,
  adminAdImageUrl,
  adminAdParts,
  type DecodeBase64Map,
  MAX_AD_IMAGE_BYTES,
} from "../ads";
import { type AdminContentCalls, type AdminTabHost, AdminTabModel, failureText, type TabLoad } from "./contentCalls";
import { type AdminRecord, decimalInt } from "../fields";

export interface AdsTabState extends TabLoad {
  ads: readonly AdminRecord[];
  /** Grows with every load, so cards read the cache again. */
  pictures: number;
}

export interface AdPicture {
  name: string;
  bytes: Uint8Array;
}

export class AdsTabModel extends AdminTabModel<AdsTabState> {
  readonly adminAdImageCache = new AdminAdImageCache();

  constructor(
    calls: AdminContentCalls,
    host: AdminTabHost,
    private readonly decode: DecodeBase64Map,
  ) {
    super(calls, host, { ads: [], pictures: 0 });
  }

  protected async read(): Promise<Partial<AdsTabState>> {
    const ads = await this.calls.fetchAdminAds();
    await this.adminAdImageCache.cacheAdminAdImages(ads, this.decode);
    return { ads, pictures: this.current.value.pictures + 1 };
  }

  async confirmDeleteAdminAd(ad: AdminRecord): Promise<void> {
    if (ad.id === undefined || ad.id === null) return;
    const confirmed = await this.host.confirm({
      title: translate("admin_delete_ad_title"),
      message: translateWith("admin_delete_ad_confirm", { id: adminAdIdText(ad) }),
      icon: "notifications_off_outlined",
      confirmLabel: translate("delete"),
    });
    if (!confirmed) return;
    this.host.setBusy(true);
    try {
      const id = decimalInt(ad.id);
      if (id === undefined) throw new Error("ERR_INVALID_ID");
      await this.afterGate(() => this.calls.deleteAdminAd(id));
      await this.load();
    } catch (error) {
      this.host.showFailure(failureText(error));
    } finally {
      this.host.setBusy(false);
    }
  }

  /**
   * Sends the form; the translated refusal when nothing was saved (the form keeps its input),
   * none once saved and reloaded.
   */
  async submitAdminAdForm(form: AdminAdForm, ad: AdminRecord | null, picture: AdPicture | null): Promise<string | undefined> {
    const checked = adminAdParts(form, ad !== null);
    if ("error" in checked) return translate(checked.error);
    // the dashboard shows an ad only with its picture
    if (!picture && !(ad && (adminAdImageUrl(ad) || this.adminAdImageCache.adminAdImageBytes(ad))))
      return translate("admin_ad_image_required");
    if (picture && picture.bytes.byteLength > MAX_AD_IMAGE_BYTES) return translate("admin_ad_image_too_large");
    this.host.setBusy(true);
    try {
      // a body is read once as it is sent: a second try after the gate builds it again
      const body = () => adminAdFormData(checked.parts, picture);
      if (ad) {
        const id = decimalInt(ad.id);
        if (id === undefined) throw new Error("ERR_INVALID_ID");
        await this.afterGate(() => this.calls.updateAdminAd(id, body()));
      } else {
        await this.afterGate(() => this.calls.createAdminAd(body()));
      }
    } catch (error) {
      this.host.setBusy(false);
      return translateBuiltKey(failureText(error));
    }
    await this.load();
    this.host.setBusy(false);
    return undefined;
  }
}
