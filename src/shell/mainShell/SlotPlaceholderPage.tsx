import { translate, type TranslationKey } from "../i18n/translate";

/** An empty main-shell slot: its title, and a field whose text survives switching pages. */
export function SlotPlaceholderPage({ titleKey }: { titleKey: TranslationKey }) {
  const title = translate(titleKey);
  return (
    <div className="slot-placeholder">
      <h2 className="slot-placeholder-title">{title}</h2>
      <input className="text-input" aria-label={title} />
    </div>
  );
}
