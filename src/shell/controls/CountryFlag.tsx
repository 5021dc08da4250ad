/*
 * Shows a flag image in a box of fixed size and falls back to an emoji in the same box when there
 * is no address or the image fails to load.
 */
import { useState } from "react";
import { countryFlagUrl, countryFlagWidth, flagEmojiFor } from "./flags";
import "./controls.css";

type LoadState = "loading" | "loaded" | "failed";

function FlagImage({ countryCode, size }: { countryCode: string; size: number }) {
  const url = countryFlagUrl(countryCode);
  // The starting value is read only at mount, which is why CountryFlag keys this component by its
  // code. A code without an address starts as failed, so no image is requested.
  const [state, setState] = useState<LoadState>(url ? "loading" : "failed");
  const box = { inlineSize: countryFlagWidth(size), blockSize: size };
  if (state === "failed" || !url) {
    return (
      <span className="country-flag" style={box}>
        <span className="country-flag-emoji" style={{ fontSize: size * 0.9 }}>
          {flagEmojiFor(countryCode)}
        </span>
      </span>
    );
  }
  return (
    <span className={state === "loading" ? "country-flag loading" : "country-flag"} style={box}>
      <img src={url} alt="" onLoad={() => setState("loaded")} onError={() => setState("failed")} />
    </span>
  );
}

/** A country's flag image, with its emoji when offline or not served. */
export function CountryFlag({ countryCode, size }: { countryCode: string; size: number }) {
  // a new code starts loading afresh
  return <FlagImage key={countryCode} countryCode={countryCode} size={size} />;
}
