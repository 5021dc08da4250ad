import { useEffect, useRef, useState } from "react";
import { readFileBytesIfExists } from "../../store/repositories";

export interface VisibleFile {
  /** Undefined until the card has come into view and the read is done. */
  bytes: Uint8Array | null | undefined;
  /** An object URL of the bytes while the card is shown, revoked afterwards. */
  url: string | null;
}

/**
 * Reads a stored file only once its card comes into view, so a list holds no bytes
 * it does not show. `path` changes when the record points at another file.
 */
export function useFileBytesInView<E extends Element>(path: string | null, type = ""): [React.RefObject<E | null>, VisibleFile] {
  const ref = useRef<E | null>(null);
  const [visible, setVisible] = useState(false);
  const [file, setFile] = useState<VisibleFile>({ bytes: undefined, url: null });

  useEffect(() => {
    const element = ref.current;
    if (!element || visible) return;
    if (typeof IntersectionObserver === "undefined") {
      setVisible(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        setVisible(true);
        observer.disconnect();
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [visible]);

  useEffect(() => {
    if (!visible) return;
    let cancelled = false;
    let url: string | null = null;
    void readFileBytesIfExists(path).then(
      (bytes) => {
        if (cancelled) return;
        url = bytes ? URL.createObjectURL(new Blob([new Uint8Array(bytes)], type ? { type } : undefined)) : null;
        setFile({ bytes, url });
      },
      () => {
        if (!cancelled) setFile({ bytes: null, url: null });
      },
    );
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [visible, path, type]);

  return [ref, file];
}
