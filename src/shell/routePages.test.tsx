/*
 * Covers page modules that load on demand: when the loader runs, what is drawn before and after
 * the code arrives, and how a failed load surfaces. Components are rendered to HTML strings on the
 * server side, so no DOM is needed. The idle prefetch is driven by a fake clock, one frame at a
 * time, which makes the order of fetches exact. Registered routes sit in a module-level map and
 * outlast the test that added them.
 */
import { renderToString } from "react-dom/server";
import { prerender } from "react-dom/static";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { replacePlatformServices } from "../platform/testing";
import { FAKE_FRAME_MS, FakeClock, realTimers } from "../platform/timers";
import {
  lazyComponent,
  PageSuspense,
  prefetchRoutePagesWhenIdle,
  preloadComponent,
  preloadRoutePage,
  registerRoutePage,
  routePage,
} from "./routePages";

/**
 * `prerender` waits for suspended content before it resolves, so the string holds the loaded page;
 * `renderToString` does not wait and gives the fallback instead.
 */
async function html(node: ReactNode): Promise<string> {
  const { prelude } = await prerender(node);
  return new Response(prelude).text();
}

function IntroPage() {
  return <p>intro page</p>;
}

function AheadPage() {
  return <p>ahead page</p>;
}

describe("lazily registered pages", () => {
  it("fetch their module only when first wanted, and once", async () => {
    let loads = 0;
    registerRoutePage(
      "/intro",
      async () => {
        loads++;
        return { IntroPage };
      },
      "IntroPage",
    );
    const Page = routePage("/intro");
    if (Page === undefined) throw new Error("no page registered");
    expect(loads).toBe(0);
    // Both calls start before the module is in, so the second must share the first one's pending
    // promise; `loads` would reach 2 if each called the loader.
    await Promise.all([preloadRoutePage("/intro"), preloadRoutePage("/intro")]);
    expect(loads).toBe(1);
    expect(await html(<Page args={undefined as never} entry={{} as never} />)).toContain("intro page");
  });

  it("show the loading state while the code is on its way", () => {
    // A promise that never settles keeps the component suspended for good, so the result cannot
    // depend on timing.
    const Slow = lazyComponent(() => new Promise<{ Slow: () => null }>(() => {}), "Slow");
    expect(
      renderToString(
        <PageSuspense>
          <Slow />
        </PageSuspense>,
      ),
    ).toContain('role="progressbar"');
  });

  it("draw at once, without the loading state, once their code was fetched ahead", async () => {
    const Ahead = lazyComponent(async () => ({ Ahead: AheadPage }), "Ahead");
    // Has to be awaited before drawing: the component chooses between the direct and the
    // suspending form on its first draw, and would pick the suspending one if the module were not
    // in yet.
    await preloadComponent(Ahead as never);
    const drawn = renderToString(
      <PageSuspense>
        <Ahead />
      </PageSuspense>,
    );
    expect(drawn).toContain("ahead page");
    expect(drawn).not.toContain('role="progressbar"');
  });

  it("fail to load with a clear error when the module lacks the export", async () => {
    // The cast gets past the type check on export names, which would otherwise reject this module
    // at compile time.
    const Missing = lazyComponent(async () => ({ Other: () => null }) as unknown as { Missing: () => null }, "Missing");
    // The preload swallows the error and clears the failed attempt, so the draw on the next line
    // loads again and reports the failure itself.
    await expect(preloadComponent(Missing as never)).resolves.toBeUndefined();
    await expect(html(<Missing />)).rejects.toThrow('the module has no component "Missing"');
  });
});

describe("pages fetched ahead while a page is idle", () => {
  afterEach(() => {
    // The timers are shared by the whole process, so the fake clock must not stay in place for
    // later tests.
    replacePlatformServices({ timers: realTimers });
  });

  it("are fetched one a frame, past a failed one, and no more once cancelled", async () => {
    const clock = new FakeClock(0);
    replacePlatformServices({ timers: clock });
    const fetched: string[] = [];
    const page =
      (name: string, fails = false) =>
      async () => {
        // Recorded before the throw, so the failed "notes" fetch still counts as attempted.
        fetched.push(name);
        if (fails) throw new Error("offline");
        return { AheadPage };
      };
    registerRoutePage("/notes", page("notes", true), "AheadPage");
    registerRoutePage("/memories", page("memories"), "AheadPage");
    registerRoutePage("/documents", page("documents"), "AheadPage");

    const cancel = prefetchRoutePagesWhenIdle(["/notes", "/settings", "/memories", "/documents"]);
    expect(fetched).toEqual([]);
    await clock.advance(FAKE_FRAME_MS);
    expect(fetched).toEqual(["notes"]);
    // a route with no page registered is passed over in its own frame
    await clock.advance(2 * FAKE_FRAME_MS);
    expect(fetched).toEqual(["notes", "memories"]);
    cancel();
    // "/documents" would have been fetched in the next frame; four more frames show that the
    // cancelled chain does not resume.
    await clock.advance(4 * FAKE_FRAME_MS);
    expect(fetched).toEqual(["notes", "memories"]);
  });
});
