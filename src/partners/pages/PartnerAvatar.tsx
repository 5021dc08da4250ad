/*
 * Draws a partner's picture from the first source that gives one. A stored path is first looked up
 * among the device's files, then turned into an address for the network image, and the icon tile
 * fills in while the lookup runs or when neither source has a photo.
 */
import { useEffect, useState } from "react";
import { AuthNetworkImage } from "../../shell/controls/AuthNetworkImage";
import { PathIcon } from "../../shell/icons";
import type { Partner } from "../../store/models";
import { resolveMediaUrl } from "../../store/http";
import { readFileBytesIfExists } from "../../store/repositories";
import { cssColor, partnerColorFromValue, partnerIconForKey } from "../partnerLooks";

function IconTile({ partner, size, iconSize }: { partner: Partner; size: number; iconSize: number }) {
  const color = partnerColorFromValue(partner.color);
  return (
    <span
      className="partner-avatar-tile"
      style={{
        inlineSize: size,
        blockSize: size,
        borderRadius: size * 0.25,
        background: cssColor(color, 0.2),
        border: `1.5px solid ${cssColor(color, 0.4)}`,
        color: cssColor(color),
      }}
    >
      <PathIcon path={partnerIconForKey(partner.icon)} size={iconSize} />
    </span>
  );
}

/** The photo on the device, when the path names one there; else none. */
function useDevicePhoto(path: string | null): { checked: boolean; url: string | null } {
  // The path is kept beside its result, so a photo read for one partner is not shown for another
  // while the new read is under way.
  const [found, setFound] = useState<{ path: string | null; url: string | null }>({ path: null, url: null });
  useEffect(() => {
    if (!path) return;
    let wanted = true;
    let url: string | null = null;
    readFileBytesIfExists(path)
      .catch(() => null)
      .then((bytes) => {
        // A read that ends after the path changed or the picture left the page is ignored; no
        // object URL is made that the cleanup would miss.
        if (!wanted) return;
        url = bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null;
        setFound({ path, url });
      });
    return () => {
      wanted = false;
      // An object URL holds its bytes in memory until it is revoked.
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return { checked: found.path === path, url: found.path === path ? found.url : null };
}

/** A partner's square picture: the photo on the device or the service, else the icon on the partner's colour. */
export function PartnerAvatar({ partner, size, iconSize }: { partner: Partner; size: number; iconSize: number }) {
  // A path of blanks counts as none, but a real path is passed on untrimmed.
  const path = partner.avatarPath?.trim() ? partner.avatarPath : null;
  const device = useDevicePhoto(path);
  const tile = <IconTile partner={partner} size={size} iconSize={iconSize} />;
  if (!path) return tile;
  const frame = { inlineSize: size, blockSize: size, borderRadius: size * 0.25 };
  if (device.url) {
    return (
      <span className="partner-avatar-photo" style={frame}>
        <img src={device.url} alt="" style={{ maxInlineSize: "100%", maxBlockSize: "100%", objectFit: "scale-down" }} />
      </span>
    );
  }
  // Until the device has answered, the tile is shown and the service is not asked.
  if (!device.checked) return tile;
  const address = resolveMediaUrl(path);
  if (!address) return tile;
  return (
    <span className="partner-avatar-photo" style={frame}>
      <AuthNetworkImage address={address} fit="cover" fallback={tile} />
    </span>
  );
}
