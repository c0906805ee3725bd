// The editor pages in real Chromium for routes that name nothing to edit: they show nothing and never
// report loaded, without opening a composer.
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { EditSignaturePage, EditTemplatePage } from "./composer-editor-pages.tsx";
import { recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

describe("the editor pages", () => {
  it.each([
    [
      "a signature route without id",
      () => <EditSignaturePage state={{ route: "EditSignature" }} onLoaded={loaded} />,
    ],
    [
      "a signature route with an empty id",
      () => <EditSignaturePage state={{ route: "EditSignature", id: "" } as never} onLoaded={loaded} />,
    ],
    [
      "a template route without context",
      () => <EditTemplatePage state={{ route: "EditTemplate" }} onLoaded={loaded} />,
    ],
  ])("show nothing for %s", async (_what, page) => {
    reports.length = 0;
    // No composer instances are registered: a page that opened one would fail here.
    await renderPage(view, testPageServices(), page());
    expect(view.host.textContent).toBe("");
    expect(reports).toEqual([]);
  });
});

const reports: number[] = [];
const loaded = () => void reports.push(1);
