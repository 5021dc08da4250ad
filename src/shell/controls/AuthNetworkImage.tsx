/*
 * Draws an image that a separate loader object fetches. The effect makes one AuthNetworkImageState
 * for each address, which reports what to draw through setView, and a load error of the img goes
 * back to that same object through the ref.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { type AuthImageView, AuthNetworkImageState } from "./authImageLoader";

export interface AuthNetworkImageProps {
  address: string;
  fit?: CSSProperties["objectFit"];
  /** Shown while the headers load and when the image fails. */
  fallback: ReactNode;
}

/** An image fetched with the signed-in user's token headers. */
export function AuthNetworkImage({ address, fit = "cover", fallback }: AuthNetworkImageProps) {
  const [view, setView] = useState<AuthImageView>({ kind: "fallback" });
  const state = useRef<AuthNetworkImageState | null>(null);

  // React runs the cleanup before the effect for a new address, so the old loader is disposed
  // before its successor starts.
  useEffect(() => {
    const current = new AuthNetworkImageState(setView);
    state.current = current;
    void current.show(address);
    return () => current.dispose();
  }, [address]);

  if (view.kind === "fallback") return <>{fallback}</>;
  return (
    <img
      src={view.src}
      alt=""
      style={{ inlineSize: "100%", blockSize: "100%", objectFit: fit }}
      onError={() => state.current?.failed()}
    />
  );
}
