import { PathIcon } from "../../shell/icons";
import { firstPageIconPaths } from "../../shell/firstPageIcons";

/** The header's own icon beside the material ones the first pages share; the body's icons load with the body. */
export const headerIconPaths = {
  video_library:
    "M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8 12.5v-9l6 4.5-6 4.5z",
} as const;

export function HeaderIcon({ name, size }: { name: keyof typeof headerIconPaths | "help"; size: number }) {
  return <PathIcon path={name === "help" ? firstPageIconPaths.help : headerIconPaths[name]} size={size} />;
}
