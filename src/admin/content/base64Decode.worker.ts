// Decodes the ads list's Base64 pictures off the page's event loop.
import { decodeBase64Map } from "../../store/models/ad";

// the project's DOM types describe a page; this is the little of a worker's scope used here
const scope = self as unknown as {
  postMessage(reply: Record<string, Uint8Array>, transfer: ArrayBuffer[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<Record<string, string>>) => void): void;
};

scope.addEventListener("message", (event) => {
  const decoded = decodeBase64Map(event.data);
  scope.postMessage(
    decoded,
    Object.values(decoded).map((bytes) => bytes.buffer as ArrayBuffer),
  );
});
