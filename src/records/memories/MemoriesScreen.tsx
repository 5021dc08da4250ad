/*
 * Shows the stored memories as a searchable list of picture cards and starts each action on them.
 * The screen holds the filter and the search text, which feed one live query whose result picks
 * the body: a spinner, an empty state or a virtual list. Each card loads its own picture and hands
 * the loaded bytes on to the download. Favourite and delete write to the repository and change no
 * state here, so a card draws what the query last delivered. Failures end in a notice.
 */
import type { DatabaseSource } from "../../store/repositories";
import { useDatabase } from "../../shell/appServicesContext";
import { type ReactNode, useEffect, useState } from "react";
import { GradientHeader } from "../../shell/controls/GradientHeader";
import { HeaderActionButton } from "../../shell/controls/HeaderActionButton";
import { translate } from "../../shell/i18n/translate";
import { useLiveQuery } from "../../shell/useLiveQuery";
import type { Memory } from "../../store/models";
import { readFileBytesIfExists } from "../../store/repositories";
import { AddCircleHeaderIcon, HeartHeaderIcon, HeartOutlineHeaderIcon, RecordIcon } from "../common/icons";
import { showTitledNotice } from "../common/recordNotices";
import { showSlideToDelete } from "../../shell/controls/SlideToDelete";
import { useFileBytesInView } from "../common/useFileBytes";
import { VirtualList } from "../../shell/controls/VirtualList";
import { memoryDownloadFileName } from "../files/downloadNames";
import { saveDocumentToDownloads } from "../files/saveToDownloads";
import { showMemoryDetails } from "./MemoryDetailsView";
import { showMemoryEditor } from "./MemoryEditorScreen";
import { memoriesRepository, memoriesTables } from "./memoriesStore";
import "../common/records.css";
import "./memories.css";
import { reportError } from "../../platform/errors";

/**
 * An undefined `loaded` means the bytes are not at hand, so the file is read now; null is taken as
 * the final answer that there is no picture. A failed read is turned into null as well, so both
 * cases end in the same notice.
 */
async function downloadMemory(memory: Memory, loaded: Uint8Array | null | undefined): Promise<void> {
  const bytes = loaded === undefined ? await readFileBytesIfExists(memory.imagePath).catch(() => null) : loaded;
  if (!bytes) {
    showTitledNotice("Error", translate("no_image_for_download"));
    return;
  }
  // saveDocumentToDownloads shows its own notice for success and for failure, so its boolean
  // result is not needed here.
  await saveDocumentToDownloads(bytes, memoryDownloadFileName(memory), `memory_${memory.id ?? Date.now()}.jpg`);
}

/**
 * A memory without an id has no stored row to change and is skipped. Errors are caught here
 * because the card's click handler drops the promise, and a rejection would otherwise go
 * unhandled.
 */
async function toggleFavorite(database: DatabaseSource, memory: Memory): Promise<void> {
  if (memory.id === null) return;
  try {
    await memoriesRepository(database).toggleMemoryFavorite(memory.id);
  } catch (error) {
    reportError("memories.favourite", error);
    showTitledNotice("Error", translate("update_favorite_error"));
  }
}

function confirmDeleteMemory(database: DatabaseSource, memory: Memory): void {
  // The id is copied to a constant so that the null check below still holds inside the delete
  // callback, which runs later.
  const id = memory.id;
  if (id === null) return;
  void showSlideToDelete(
    {
      title: translate("delete_memory"),
      message: translate("delete_memory_confirmation"),
      slide: translate("delete_memory_slide"),
      deleting: translate("delete_memory_deleting"),
    },
    async () => {
      // There is no catch here: a failed delete rejects, skips the success notice and is left to
      // showSlideToDelete, which gets the error notice as its last argument.
      await memoriesRepository(database).deleteMemory(id);
      showTitledNotice("success", translate("memory_deleted"));
    },
    () => showTitledNotice("Error", translate("delete_memory_error")),
  );
}

/**
 * Draws one of three states: a placeholder without a URL, a broken-image mark after the browser
 * failed to decode the picture, or the picture itself.
 */
function MemoryPicture({ url }: { url: string | null }) {
  // Nothing sets this back to false. The card keys this component by URL, so a new URL mounts a
  // fresh one and gets its own try.
  const [broken, setBroken] = useState(false);
  if (!url)
    return (
      <span className="memory-card-placeholder">
        <RecordIcon name="photo" size={48} />
      </span>
    );
  if (broken)
    return (
      <span className="memory-card-placeholder broken">
        <RecordIcon name="brokenImage" size={48} />
      </span>
    );
  return <img src={url} alt="" onError={() => setBroken(true)} />;
}

function MemoryCard({ memory }: { memory: Memory }) {
  const database = useDatabase();
  // The ref has to sit on the card's outer element, since the hook ties the loading of the file to
  // that element being in view.
  const [ref, picture] = useFileBytesInView<HTMLElement>(memory.imagePath);
  return (
    <article ref={ref} className="memory-card" data-testid="memory-card" onClick={() => void showMemoryDetails(memory)}>
      <div className="memory-card-picture">
        <MemoryPicture key={picture.url ?? "none"} url={picture.url} />
        <button
          type="button"
          name="favorite"
          className={memory.isFavorite ? "memory-round-button favorite on" : "memory-round-button favorite"}
          title={translate("favorite")}
          aria-label={translate("favorite")}
          aria-pressed={memory.isFavorite}
          onClick={(event) => {
            // The whole card is clickable and opens the details; without this a tap on the heart
            // would open them too.
            event.stopPropagation();
            void toggleFavorite(database, memory);
          }}
        >
          <RecordIcon name={memory.isFavorite ? "heart" : "heartOutline"} size={22} />
        </button>
      </div>
      <div className="memory-card-texts">
        <h3 className="memory-card-title">{memory.title}</h3>
        <p className="memory-card-description">{memory.description}</p>
      </div>
      <div className="memory-card-actions">
        {(
          [
            ["download", "download", () => void downloadMemory(memory, picture.bytes)],
            ["edit", "edit", () => void showMemoryEditor(memory)],
            ["delete", "delete", () => confirmDeleteMemory(database, memory)],
          ] as const
        ).map(([name, icon, run]) => (
          <button
            key={name}
            type="button"
            name={name}
            className={`memory-round-button ${name}`}
            aria-label={translate(name)}
            onClick={(event) => {
              // As with the heart, the click must not reach the card, or the details would open
              // along with the action.
              event.stopPropagation();
              run();
            }}
          >
            <RecordIcon name={icon} size={20} />
          </button>
        ))}
      </div>
    </article>
  );
}

/** Route "/memories": the photo album, newest first, with search and a favourites filter. */
export function MemoriesScreen() {
  // Both the filter and the search text are dependencies of the query below, so changing either
  // one reads the list again with the new values.
  const database = useDatabase();
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  const [search, setSearch] = useState("");
  // a new filter or text restarts the read, so a slower earlier one never lands
  const {
    data: memories,
    error,
    loading,
  } = useLiveQuery(() => memoriesRepository(database).loadMemories({ favoritesOnly, search }), memoriesTables, [
    favoritesOnly,
    search,
  ]);
  // The notice is shown from an effect because rendering must stay free of side effects. The
  // search text picks the wording: empty means that loading failed, anything else that searching
  // did.
  useEffect(() => {
    if (error !== undefined)
      showTitledNotice("Error", translate(search === "" ? "load_memories_error" : "search_memories_error"));
  }, [error, search]);
  const openAddMemory = () => void showMemoryEditor();

  let body: ReactNode;
  // An empty list that is still loading counts as not yet known, so the empty state does not flash
  // up before the read ends. A list that already has entries stays on screen while it reloads.
  if (memories === undefined || (loading && memories.length === 0)) {
    body = (
      <div className="record-state-card">
        <span className="record-spinner" />
        <span>{translate("loading_memories")}</span>
      </div>
    );
  } else if (memories.length === 0) {
    // The add button is left out under the favourites filter: a new memory is saved without the
    // favourite mark, so it would not appear in that list.
    body = (
      <div className="record-state-card" data-testid="memories-empty">
        <RecordIcon name={favoritesOnly ? "heartOutline" : "photoLibrary"} size={64} color="var(--color-primary)" />
        <strong>{translate(favoritesOnly ? "no_favorite_memories" : "no_memories")}</strong>
        <span className="record-centered-text">
          {translate(favoritesOnly ? "no_favorite_memories_description" : "no_memories_description")}
        </span>
        {!favoritesOnly && (
          <button type="button" className="button" onClick={openAddMemory}>
            <RecordIcon name="add" size={20} />
            {translate("add_first_memory")}
          </button>
        )}
      </div>
    );
  } else {
    // The id keeps a card's state with its memory when the order changes; the index stands in only
    // for a memory without an id.
    body = (
      <VirtualList
        items={memories}
        itemKey={(memory, index) => memory.id ?? `new-${index}`}
        estimateSize={380}
        testId="memory-list"
        render={(memory) => <MemoryCard memory={memory} />}
      />
    );
  }

  return (
    <div className="page record-page" data-testid="memories-page">
      <GradientHeader
        title={translate("memories")}
        actions={
          <>
            <HeaderActionButton
              icon={favoritesOnly ? HeartHeaderIcon : HeartOutlineHeaderIcon}
              title={translate("favorite")}
              onClick={() => setFavoritesOnly(!favoritesOnly)}
            />
            <HeaderActionButton icon={AddCircleHeaderIcon} title={translate("new_memory")} onClick={openAddMemory} />
          </>
        }
      />
      <label className="memory-search">
        <RecordIcon name="search" size={20} />
        <input
          type="search"
          name="search"
          aria-label={translate("search_memories")}
          placeholder={translate("search_memories")}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </label>
      {body}
    </div>
  );
}
