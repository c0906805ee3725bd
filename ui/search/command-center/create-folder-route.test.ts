// The create-folder route over a real command center service: its rows for each answer of the core's
// path check, and the folder made in the chosen account with the outcome shown.
import { describe, expect, it, vi } from "vitest";
import type { FolderPathValidation } from "../../../model/index.ts";
import { CommandCenterRoute, GENERAL_OPEN_CONTEXT } from "./command-center-rows.ts";
import { CommandCenterCreateFolderController } from "./create-folder-route.ts";
import { routesUnderTest } from "./testing/route-under-test.ts";

/**
 * The tests drive the controller through a real service and replace only the core's two calls with
 * stubs. One group types a path and compares the listed titles for each validation answer. The
 * other goes on to submit a row, then checks the popups, the arguments given to the core and that
 * the center has closed.
 */
const routeUnderTest = routesUnderTest();

const work = { type: "mailAccount", identifier: { type: "mailAccount", value: "acct-work" } } as const;
const home = { type: "mailAccount", identifier: { type: "mailAccount", value: "acct-home" } } as const;
const options: FolderPathValidation = {
  type: "optionsAvailable",
  options: [
    { account: work, accountDisplayName: "Work", accountColor: { hasValue: false } },
    { account: home, accountDisplayName: "Home", accountColor: { hasValue: false } },
  ],
};

/**
 * The answer callback decides the validation result. Leaving refused undefined makes createFolder
 * succeed, while a string becomes the description of its failure.
 */
function createFolderRoute(answer: (path: string) => FolderPathValidation, refused?: string) {
  const createFolder = vi.fn(async () =>
    refused === undefined
      ? ({ type: "success", value: undefined } as const)
      : ({ type: "failure", error: { domain: "d", code: 1, description: refused } } as never),
  );
  const route = routeUnderTest(
    CommandCenterRoute.CreateFolder,
    (service, events, dispose$, popups) =>
      new CommandCenterCreateFolderController(service, events, dispose$, {
        core: { validateFolderPath: async (path) => answer(path), createFolder },
        popups,
      }),
  );
  route.service.open(CommandCenterRoute.CreateFolder, GENERAL_OPEN_CONTEXT);
  return { ...route, createFolder };
}

describe("the create-folder route", () => {
  it.each([
    ["Clients/2027", options, ["Create “Clients/2027” in Work", "Create “Clients/2027” in Home"]],
    ["a//b", { type: "invalidPath" } as const, ["A folder needs a name at every level"]],
    [
      "Archive & Co",
      { type: "folderAlreadyExists" } as const,
      ["Every account has a folder “Archive & Co” already"],
    ],
  ])("for %j lists its rows", async (path, validation, titles) => {
    const t = createFolderRoute(() => validation);
    // The search is still empty here, so no rows are expected whatever the stub would answer.
    await vi.waitFor(() => expect(t.rows()).toEqual([]));
    t.search(path);
    await vi.waitFor(() => expect(t.titles()).toEqual(titles));
  });

  it.each([
    [undefined, 'folderHasBeenCreated {"folderPath":"Clients"}'],
    ["Mailbox name not allowed", 'commandCenterCreateFolderFailed {"reason":"Mailbox name not allowed"}'],
  ])("makes the folder in the chosen account and tells the outcome (refused: %s)", async (refused, told) => {
    const t = createFolderRoute(() => options, refused);
    // The leading space is deliberate input: the core must receive " Clients" unchanged, while the
    // success popup shows the trimmed "Clients".
    t.search(" Clients");
    await vi.waitFor(() => expect(t.rows()).toHaveLength(2));
    // Work has id 0 and Home has id 1, so this choice must reach the core with the home account.
    t.submit(1);
    // The exact list also fixes the order, with progress first and then a single outcome.
    await vi.waitFor(() => expect(t.popups).toEqual(["t:creatingFolder", `t:${told}`]));
    expect(t.createFolder).toHaveBeenCalledWith(home, " Clients");
    // The center is expected to be closed after a refusal as well as after a success.
    expect(t.service.isOpen).toBe(false);
  });
});
