// The home dashboard, the main shell's first page.
export { HomeDashboard } from "./pages/HomeDashboard";
