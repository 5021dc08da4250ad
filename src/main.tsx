import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { configureBrowserPlatform } from "./platform/browser";
import { type Database, openDatabaseFile } from "./platform/db";

declare global {
  interface Window {
    /** Set only on pages opened with ?e2e=1, for the browser tests. */
    __store?: Pick<Database, "execute" | "query">;
  }
}

function StoreStatus({ text }: { text: string }) {
  return <p data-testid="store-status">{text}</p>;
}

const root = createRoot(document.getElementById("root")!);
const show = (text: string) =>
  root.render(
    <StrictMode>
      <StoreStatus text={text} />
    </StrictMode>,
  );

show("…");
configureBrowserPlatform();
openDatabaseFile("mirvelto.db").then(
  (db) => {
    if (new URLSearchParams(location.search).get("e2e") === "1") {
      window.__store = { execute: db.execute.bind(db), query: db.query.bind(db) };
    }
    show("store open");
  },
  (error: unknown) => show(error instanceof Error ? error.message : String(error)),
);
