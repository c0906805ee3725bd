// The automatically shared thread's note in Chromium: the core's HTML kept to inline tags and links,
// read out as its plain text; a link starts sharing, the rest of the note does nothing.
import { act } from "react";
import { describe, expect, it } from "vitest";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { AutoSharedDisclaimerRow, INITIATE_SHARING_EVENT } from "./auto-shared-disclaimer-row.tsx";

// Lets React accept act() here, which makes state and DOM settle before the next assertion.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

describe("the auto-shared disclaimer", () => {
  // The javascript: link, the click and error handlers and the script all set the same window
  // flag, so one check at the end covers every way the markup could run.
  it("keeps bold text and links of the core's HTML and nothing that runs or loads", () => {
    const sent: ScopeEvent[] = [];
    // Reset before rendering, so a value left on the window cannot be mistaken for this markup's
    // doing.
    (window as { __ran?: boolean }).__ran = false;
    act(() =>
      view.root.render(
        <AutoSharedDisclaimerRow
          includedUsersMessageHtml={`Shared with <b>Ann</b> and <a href="javascript:window.__ran=true" onclick="window.__ran=true">2 more</a><img src="x" onerror="window.__ran=true"><script>window.__ran=true</script>`}
          dispatch={(event) => sent.push(event)}
        />,
      ),
    );
    const line = view.host.querySelector<HTMLElement>("[role=note]")!;
    expect(view.host.querySelectorAll("[role=note]")).toHaveLength(1);
    // The label is the note's text alone: tags are dropped, and the image and script add nothing
    // to it.
    expect(line.getAttribute("aria-label")).toBe("Shared with Ann and 2 more");
    expect(line.querySelectorAll("img, script, [onclick], [onerror]")).toHaveLength(0);
    expect(line.querySelector("b")?.textContent).toBe("Ann");
    const address = location.href;
    // A click on bold text has no anchor in its composed path, so nothing is dispatched.
    act(() => line.querySelector("b")!.click());
    expect(sent).toEqual([]);
    act(() => line.querySelector("a")!.click());
    expect(sent).toEqual([{ type: INITIATE_SHARING_EVENT }]);
    // The unchanged address shows that the link was not followed, the flag that its handlers never
    // ran.
    expect([location.href, (window as { __ran?: boolean }).__ran]).toEqual([address, false]);
  });

  it("adds the line of the users left out when there are any", () => {
    act(() =>
      view.root.render(
        <AutoSharedDisclaimerRow
          includedUsersMessageHtml="Shared with <b>Ann</b>"
          excludedUsersMessageHtml="Not shared with <b>Cy</b>"
          dispatch={() => {}}
        />,
      ),
    );
    // The order matters too: the included users' line comes first, then the excluded users' line.
    expect(
      [...view.host.querySelectorAll("[role=note]")].map((line) => line.getAttribute("aria-label")),
    ).toEqual(["Shared with Ann", "Not shared with Cy"]);
  });
});
