/*
 * Lists videos that can be opened or have their link shared, inside a dialog whose owner supplies
 * the close callback. A screen model created on mount loads the list and publishes videos, loading
 * and error; the component turns these into exactly one body under a fixed header. Retry and
 * pull-to-refresh both run the same load again.
 */
import { useEffect, useState } from "react";
import { usePullToRefresh } from "../../shell/controls/usePullToRefresh";
import { translate, translateCount } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { HelpIcon } from "./helpIcons";
import {
  openVideo,
  shareVideoLink,
  type Video,
  VideosScreenModel,
  videoAddress,
  videoDescription,
  videoTitle,
} from "../videosModel";
import "./helpPages.css";

/**
 * The address is worked out once, so the large button, the play button and the share action all
 * use the same link. An empty description is left out entirely.
 */
function VideoCard({ video }: { video: Video }) {
  const url = videoAddress(video);
  const description = videoDescription(video);
  return (
    <li className="video-card">
      <button type="button" className="video-card-main" onClick={() => openVideo(url)}>
        <span className="video-card-icon">
          <HelpIcon name="play_arrow" size={28} />
        </span>
        <span className="video-card-texts">
          <strong>{videoTitle(video)}</strong>
          {description !== "" && <span className="video-card-description">{description}</span>}
        </span>
      </button>
      <div className="video-card-actions">
        <button type="button" className="button" onClick={() => openVideo(url)}>
          <HelpIcon name="play_arrow" size={18} />
          {translate("videos_play")}
        </button>
        <button type="button" className="button-outlined" onClick={() => shareVideoLink(url)}>
          <HelpIcon name="download" size={18} />
          {translate("videos_download")}
        </button>
      </div>
    </li>
  );
}

/** The tutorial videos, in a dialog; nothing is fetched from the video host until a tap. */
export function VideosScreen({ close }: { close: () => void }) {
  // Created once per mount through the initializer, so renders share one model and its loaded
  // list.
  const [model] = useState(() => new VideosScreenModel());
  const { videos, loading, error } = useObservable(model.state);
  // The handlers are attached to the filled list only; the error body offers a button for the same
  // call.
  const pull = usePullToRefresh(() => void model.loadVideos());

  // Loads on opening and closes the model when the dialog unmounts, whichever way it was
  // dismissed. The close prop only tells the owner to remove the dialog.
  useEffect(() => {
    void model.loadVideos();
    return () => model.close();
  }, [model]);

  // The order of the branches sets their priority: loading hides an earlier error, and an error
  // hides the list, so the empty text appears only after a load that ended without one.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className="videos-center">
        <span className="help-progress" role="progressbar" aria-label={translate("loading")} />
      </div>
    );
  } else if (error !== null) {
    // The error is printed as it stands, so the model has to supply text ready for the user, not a
    // translation key.
    body = (
      <div className="videos-center">
        <HelpIcon name="error" size={48} color="var(--color-error)" />
        <p>{error}</p>
        <button type="button" className="button" onClick={() => void model.loadVideos()}>
          <HelpIcon name="refresh" size={20} />
          {translate("videos_retry")}
        </button>
      </div>
    );
  } else if (videos.length === 0) {
    body = (
      <div className="videos-center videos-empty">
        <HelpIcon name="video_library" size={48} />
        <p>{translate("videos_no_videos")}</p>
      </div>
    );
  } else {
    // A video without an id uses its position as React key.
    body = (
      <ul className="videos-list" {...pull}>
        {videos.map((video, index) => (
          <VideoCard key={String(video.id ?? index)} video={video} />
        ))}
      </ul>
    );
  }

  // The header stays in place whatever the body shows, so the dialog can be closed during loading
  // or after an error. Its count depends on the list alone and is left out at zero.
  return (
    <div className="videos-dialog">
      <header className="videos-header">
        <HelpIcon name="video_library" size={28} />
        <div className="videos-header-texts">
          <h2>{translate("videos_title")}</h2>
          {videos.length > 0 && <p>{translateCount("videos_count", videos.length)}</p>}
        </div>
        <button
          type="button"
          className="videos-close"
          aria-label={translate("videos_close")}
          title={translate("videos_close")}
          onClick={close}
        >
          <HelpIcon name="close" size={24} />
        </button>
      </header>
      {body}
    </div>
  );
}
