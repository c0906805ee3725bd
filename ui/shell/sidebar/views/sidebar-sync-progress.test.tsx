// @vitest-environment happy-dom
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { SidebarSyncProgressNotices } from "./sidebar-root.tsx";

// Renders SidebarSyncProgressNotices into a per-test React root and checks the rows it draws: none
// for an empty list, then one for each entry with its address, text and bar values. React reads
// the flag set here to allow act, so it must be set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("the sidebar's first sync progress", () => {
  const dom = reactRootPerTest();
  beforeAll(() => initI18n("en", []));
  const rows = () => [...dom.host.querySelectorAll<HTMLElement>('[data-id="SIDEBAR_SYNC_PROGRESS"]')];

  it("shows each account's folder as messages synced of its total, and nothing without one", () => {
    act(() => dom.root.render(<SidebarSyncProgressNotices progress={[]} />));
    expect(rows()).toEqual([]);
    act(() =>
      dom.root.render(
        <SidebarSyncProgressNotices
          progress={[
            { address: "ann@example.org", folder: "INBOX", synced: 1200, total: 10_000 },
            { address: "bob@example.org", folder: "Archive", synced: 0, total: 40 },
          ]}
        />,
      ),
    );
    expect(
      rows().map((row) => {
        const bar = row.querySelector("progress");
        // The expected text calls toLocaleString too, so 1200 matches under whatever digit
        // grouping the running locale uses; the bar keeps the raw numbers as its value and max.
        return [row.dataset.address, row.textContent, bar?.value, bar?.max];
      }),
    ).toEqual([
      [
        "ann@example.org",
        `ann@example.org: ${(1200).toLocaleString()} of ${(10_000).toLocaleString()} messages synced in INBOX`,
        1200,
        10_000,
      ],
      ["bob@example.org", "bob@example.org: 0 of 40 messages synced in Archive", 0, 40],
    ]);
  });
});
