/*
 * Shows one memory's picture, title and description in a dialog that only displays. The picture is
 * loaded from the memory's path by the same hook that the cards use, and the dialog's close button
 * ends it.
 */
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { translate } from "../../shell/i18n/translate";
import type { Memory } from "../../store/models";
import { RecordIcon } from "../common/icons";
import { useFileBytesInView } from "../common/useFileBytes";
import "./memories.css";

function MemoryDetails({ memory, close }: { memory: Memory; close: () => void }) {
  const [ref, picture] = useFileBytesInView<HTMLDivElement>(memory.imagePath);
  // Without a picture URL the image is simply left out, with no placeholder, so the texts show at
  // once while the file is still being read.
  return (
    <div className="record-dialog memory-details" data-testid="memory-details" ref={ref}>
      <div className="record-dialog-title">
        <span className="memory-details-tile">
          <RecordIcon name="photoLibrary" size={22} color="var(--color-primary)" />
        </span>
        <h2>{translate("memory_details")}</h2>
      </div>
      {picture.url && <img className="memory-details-picture" src={picture.url} alt={memory.title} />}
      <strong className="memory-details-title">{memory.title}</strong>
      <p className="memory-details-description">{memory.description}</p>
      <div className="dialog-answers">
        <button type="button" className="button" onClick={close}>
          {translate("close")}
        </button>
      </div>
    </div>
  );
}

/**
 * The close button passes undefined, so a caller learns nothing from the result beyond the dialog
 * having ended.
 */
export function showMemoryDetails(memory: Memory): Promise<unknown> {
  return showAnimatedDialog((close) => <MemoryDetails memory={memory} close={() => close(undefined)} />);
}
