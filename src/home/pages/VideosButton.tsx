/*
 * Asks the service for its number of videos and offers a header button that opens them in a
 * dialog. The button stays out of the page until a count other than zero has arrived. The label
 * component is separate because it hides by class and stays in the page, where its width can still
 * be read.
 */
import { useEffect, useState } from "react";
import { VideosScreen } from "../../help/screens";
import { useAppServices } from "../../shell/appServicesContext";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { translate } from "../../shell/i18n/translate";
import { HeaderIcon } from "./headerIcons";
import { fetchVideoCount, videoBadgeText } from "../videoCount";

/** A header button's label; a hidden one keeps its width for the header to measure. */
export function HeaderLabel({ text, hidden }: { text: string; hidden: boolean }) {
  return <span className={hidden ? "home-header-label hidden" : "home-header-label"}>{text}</span>;
}

/** Shown only once the service says it has videos, with their number on a badge. */
export function VideosButton({ iconOnly }: { iconOnly: boolean }) {
  const { http } = useAppServices().platform;
  const [count, setCount] = useState(0);
  // A refused answer changes nothing, so this stays true and the button stays away.
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    const abort = new AbortController();
    void fetchVideoCount(http, abort.signal).then((answer) => {
      // `fetchVideoCount` turns whatever is thrown, an aborted request included, into a "failed"
      // answer, so the signal must be checked before any state is set.
      if (abort.signal.aborted) return;
      if (answer.kind === "count") {
        setCount(answer.count);
        setLoading(false);
      } else if (answer.kind === "failed") {
        // The count is left as it was: after a first failure it is still 0, and the button stays
        // hidden by the second half of the test below.
        setLoading(false);
      }
    });
    return () => abort.abort();
  }, [http]);
  if (loading || count === 0) return null;
  return (
    <button
      type="button"
      className="home-header-button"
      data-testid="videos-button"
      aria-label={translate("videos_button")}
      onClick={() => void showAnimatedDialog((close) => <VideosScreen close={() => close()} />)}
    >
      <HeaderIcon name="video_library" size={20} />
      <HeaderLabel text={translate("videos_button")} hidden={iconOnly} />
      <span className="home-video-badge" data-testid="videos-badge" dir="ltr">
        {videoBadgeText(count)}
      </span>
    </button>
  );
}
