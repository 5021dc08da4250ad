import { HelpDialog } from "./HelpDialog";

/** The tutorial videos, shown in a dialog; the list itself arrives with the help pages. */
export function VideosScreen({ close }: { close: () => void }) {
  return <HelpDialog titleKey="register_videos_title" close={close} />;
}
