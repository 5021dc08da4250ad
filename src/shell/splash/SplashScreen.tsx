/*
 * Draws the splash page and starts the route decision beside it. A hook keeps the entrance's
 * current frame in state, while one SplashSequence per mounted page decides and reports whether
 * the failure dialog is open. Neither waits for the other here: the end of the animation triggers
 * nothing, and closing the dialog is passed back to the sequence.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { timers } from "../../platform/timers";
import { useAppServices } from "../appServicesContext";
import { translate } from "../i18n/translate";
import type { RoutePageProps } from "../routePages";
import { useObservable } from "../useObservable";
import { FingerprintFailureDialog } from "./FingerprintFailureDialog";
import { firstFrameElapsedMs, markSplashPageDrawn } from "./firstFrame";
import { type SplashFrame, splashFrame, splashProgress } from "./splashAnimation";
import { appStartRouteContext } from "./splashContext";
import { SplashSequence } from "./splashSequence";
import "./splash.css";

// the build names who made it; without the setting the line stays empty
const CREDIT_LINE: string = import.meta.env.VITE_SPLASH_CREDIT ?? "";
const LOGO_URL = `${import.meta.env.BASE_URL}icon-192.png`;
const CIRCLES = [0, 1, 2];

/**
 * The entrance animation's current values, one frame at a time from the shared
 * timers, continuing from where the first frame of index.html has got to.
 */
function useSplashFrame(): SplashFrame {
  // Read once, in the first render: a later read would give 0 when the first frame is gone, and
  // the entrance would start over.
  const [alreadyRunMs] = useState(firstFrameElapsedMs);
  const [frame, setFrame] = useState(() => splashFrame(splashProgress(alreadyRunMs)));
  useEffect(() => {
    markSplashPageDrawn();
    const clock = timers();
    // Puts the start into the past: with 500 ms already run, the first tick continues from 500 /
    // 2500 = 0.2 and not from 0.
    const start = clock.now() - alreadyRunMs;
    let cancel = clock.afterNextFrame(function tick() {
      const progress = splashProgress(clock.now() - start);
      setFrame(splashFrame(progress));
      // Replaces `cancel`, so that the cleanup drops the frame pending now and not the first one.
      // At progress 1 no further frame is requested.
      if (progress < 1) cancel = clock.afterNextFrame(tick);
    });
    return () => cancel();
  }, [alreadyRunMs]);
  return frame;
}

/** The first page of every start: the logo's entrance while the start route is decided. */
export function SplashScreen(_props: RoutePageProps<"/splash">) {
  const { features, database } = useAppServices();
  // The lazy initialiser keeps one sequence over all the re-renders of the animation; a new one
  // would lose the open dialog and the running decision.
  const [sequence] = useState(() => new SplashSequence(appStartRouteContext(database, features)));
  const dialogOpen = useObservable(sequence.failureDialogOpen);
  const { fade, scale, slide } = useSplashFrame();
  useEffect(() => {
    void sequence.runSplashSequence();
  }, [sequence]);

  return (
    <div className="splash" data-testid="splash">
      {CIRCLES.map((index) => (
        <span
          key={index}
          className="splash-circle"
          style={{ "--circle-index": index, transform: `scale(${1 + 0.2 * fade})` } as CSSProperties}
        />
      ))}
      <div className="splash-centre">
        <div className="splash-logo" style={{ opacity: fade, transform: `scale(${scale})` }}>
          <img src={LOGO_URL} alt="" width={90} height={90} />
        </div>
        <h1 className="splash-title" style={{ opacity: fade }}>
          {translate("app_name")}
        </h1>
      </div>
      {CREDIT_LINE && (
        <p className="splash-credit" style={{ opacity: fade, transform: `translateY(${slide * 100}%)` }}>
          {CREDIT_LINE}
        </p>
      )}
      {dialogOpen && <FingerprintFailureDialog onRetry={() => sequence.closeFingerprintFailure()} />}
    </div>
  );
}
