import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function StoreStatus() {
  return <p data-testid="store-status">…</p>;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <StoreStatus />
  </StrictMode>,
);
