import { useEffect, useState } from "react";
import { HomeIcon } from "../pages/homeIcons";

/** A picture's bytes as an address for an <img>, let go when the view goes or the bytes change. */
export function useBlobUrl(bytes: Uint8Array | null): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const address = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  return url;
}

/** A picture, or the broken-image icon when the bytes do not decode. */
export function AdPicture({ bytes, fit = "contain" }: { bytes: Uint8Array; fit?: "contain" | "cover" }) {
  const url = useBlobUrl(bytes);
  const [brokenUrl, setBrokenUrl] = useState<string>();
  if (url !== undefined && brokenUrl === url) {
    return (
      <div className="home-ad-broken">
        <HomeIcon name="broken_image" size={36} />
      </div>
    );
  }
  return url ? <img src={url} alt="" style={{ objectFit: fit }} onError={() => setBrokenUrl(url)} /> : null;
}
