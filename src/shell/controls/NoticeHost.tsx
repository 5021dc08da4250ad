/*
 * Draws the one notice that is current, or nothing. Its id is the element's key, so a following
 * notice gets a fresh element instead of changing the old one's text.
 */
import { useObservable } from "../useObservable";
import { noticeToneColors, notices } from "./notices";
import "./controls.css";

/** Shows the current notice; a tap closes it. */
export function NoticeHost() {
  const notice = useObservable(notices.current);
  if (!notice) return null;
  // The default tone sets no inline background, which leaves the colour to the stylesheet.
  const background = notice.tone === "default" ? undefined : noticeToneColors[notice.tone];
  return (
    <div
      key={notice.id}
      role="status"
      aria-live="polite"
      className={`notice ${notice.position} ${notice.tone}`}
      style={{ margin: notice.margin, background }}
      onClick={() => notices.dismiss(notice.id)}
    >
      {notice.title && <p className="notice-title">{notice.title}</p>}
      <p className="notice-message">{notice.message}</p>
    </div>
  );
}
