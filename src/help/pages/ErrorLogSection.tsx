import type { ErrorLogEntry } from "../../platform/errors";
import { translate } from "../../shell/i18n/translate";

const pad = (value: number) => String(value).padStart(2, "0");

/** Local time as support reads it back, the same in every language. */
function loggedTime(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The recent failures, newest first, folded away under the version's cards; nothing at all while there are none. */
export function ErrorLogSection({ entries }: { entries: readonly ErrorLogEntry[] }) {
  if (entries.length === 0) return null;
  return (
    <details className="info-error-log">
      <summary>
        {translate("errors")} <bdi>({entries.length})</bdi>
      </summary>
      <ol dir="ltr">
        {entries.toReversed().map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: read once per opening, the list never reorders and may hold twins
          <li key={index}>
            <span className="info-error-meta">
              {loggedTime(entry.at)} · {entry.where}
            </span>
            <span>{entry.message}</span>
          </li>
        ))}
      </ol>
    </details>
  );
}
