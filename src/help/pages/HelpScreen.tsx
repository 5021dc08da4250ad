/*
 * Draws the help topics as native details elements, so the browser keeps the open state and no
 * React state is involved. Since the elements share no name, opening one leaves the others as they
 * are. Inside a topic the items are numbered from 1 again, and each item is itself a translation
 * key from which the key of its description is derived. Items also serve as React keys, so one
 * topic must not list the same item twice.
 */
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { translate } from "../../shell/i18n/translate";
import type { RoutePageProps } from "../../shell/routePages";
import { HelpIcon, helpIconName } from "./helpIcons";
import { descriptionKey, helpTopics } from "../helpTopics";
import "./helpPages.css";

/** The help topics: every one starts closed and opens on its own. */
export function HelpScreen(_props: RoutePageProps<"/help">) {
  return (
    <div className="page help-topics-page">
      <GradientHeader title={translate("help_title")} showBack />
      <div className="help-topics help-enter">
        {helpTopics.map((topic) => (
          <details key={topic.titleKey} className="help-topic">
            <summary>
              <HelpIcon name={helpIconName(topic.icon)} size={24} color="var(--color-primary)" />
              <span className="help-topic-title">{translate(topic.titleKey)}</span>
              <span className="help-topic-arrow">
                <HelpIcon name="expand_more" size={24} />
              </span>
            </summary>
            <ol className="help-topic-items">
              {topic.items.map((item, index) => (
                <li key={item}>
                  <span className="help-topic-number">{index + 1}</span>
                  <div>
                    <strong>{translate(item)}</strong>
                    <p>{translate(descriptionKey(item))}</p>
                  </div>
                </li>
              ))}
            </ol>
          </details>
        ))}
      </div>
    </div>
  );
}
