import { renderToString } from "react-dom/server";
import { prerender } from "react-dom/static";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { lazyComponent, PageSuspense, preloadComponent, preloadRoutePage, registerRoutePage, routePage } from "./routePages";

async function html(node: ReactNode): Promise<string> {
  const { prelude } = await prerender(node);
  return new Response(prelude).text();
}

function IntroPage() {
  return <p>intro page</p>;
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
    await Promise.all([preloadRoutePage("/intro"), preloadRoutePage("/intro")]);
    expect(loads).toBe(1);
    expect(await html(<Page args={undefined as never} entry={{} as never} />)).toContain("intro page");
  });

  it("show the loading state while the code is on its way", () => {
    const Slow = lazyComponent(() => new Promise<{ Slow: () => null }>(() => {}), "Slow");
    expect(
      renderToString(
        <PageSuspense>
          <Slow />
        </PageSuspense>,
      ),
    ).toContain('role="progressbar"');
  });

  it("draw at once, with no loading state, once their code is in", async () => {
    const Page = lazyComponent(async () => ({ IntroPage }), "IntroPage");
    await preloadComponent(Page as never);
    const drawn = renderToString(
      <PageSuspense>
        <Page />
      </PageSuspense>,
    );
    expect(drawn).toContain("intro page");
    expect(drawn).not.toContain('role="progressbar"');
  });

  it("fail to load with a clear error when the module lacks the export", async () => {
    const Missing = lazyComponent(async () => ({ Other: () => null }) as unknown as { Missing: () => null }, "Missing");
    await expect(preloadComponent(Missing as never)).resolves.toBeUndefined();
    await expect(html(<Missing />)).rejects.toThrow('the module has no component "Missing"');
  });
});
