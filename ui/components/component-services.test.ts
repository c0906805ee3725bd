/*
 * Checks that the component services answer from their contracts: each listed method rejects with
 * its key's text, and the state streams give one false and end. The makers run once at load and
 * the tests share the results. The network status is tested apart, by firing its dispose subject.
 */
import { firstValueFrom, NEVER, Subject, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../base/di/di-container.ts";
import { dialogServiceContract, fileServiceContract } from "../../rpc/contracts/host-window.ts";
import { createNetworkStatus$ } from "../foundation/network-status.ts";
import { componentServiceMakers } from "./component-services.ts";

const scope = new DiContainerBuilder().build();
const fileService = componentServiceMakers.createFileService({} as never, scope) as unknown as Record<
  string,
  () => Promise<unknown>
>;
const dialogService = componentServiceMakers.toSystemDialogService({} as never) as unknown as Record<
  string,
  () => Promise<unknown>
>;
const popupMenuService = componentServiceMakers.createShowPopupMenuService(scope);

describe("the shared components' stand-ins", () => {
  // The cases come from the contracts, so a method added there is tested without an edit here.
  // Dialog members ending in "$" are left out because they are streams, and calling one would
  // throw a TypeError.
  it.each([
    ...fileServiceContract.members.map((member) => ["FileService", member, fileService] as const),
    ...dialogServiceContract.members
      .filter((member) => !member.endsWith("$"))
      .map((member) => ["SystemDialogService", member, dialogService] as const),
  ])("%s.%s fails with its key's text", async (key, member, service) => {
    await expect(service[member]!()).rejects.toThrow(`${key} is not available yet`);
  });

  it("the popup menu service shows no menu: show fails with its key's text, nothing is ever visible", async () => {
    await expect(popupMenuService.show({}, "GLOBAL_SCOPE", 1, 2)).rejects.toThrow(
      "FocusServicePopupMenuService is not available yet",
    );
    // toArray emits only on completion, so [false] proves both the single value and the end of the
    // stream.
    await expect(firstValueFrom(popupMenuService.isVisible$.pipe(toArray()))).resolves.toEqual([false]);
    await expect(
      firstValueFrom(
        (dialogService.hasOpenedDialog$ as unknown as typeof popupMenuService.isVisible$).pipe(toArray()),
      ),
    ).resolves.toEqual([false]);
  });
});

describe("the network status stand-in", () => {
  it("tells no status and ends with its scope", async () => {
    const dispose$ = new Subject<void>();
    // Subscribes before dispose$ fires, since a Subject does not replay. Both NEVER inputs stay
    // open, so neither can end the result.
    const seen = firstValueFrom(createNetworkStatus$({} as never, NEVER, NEVER, dispose$).pipe(toArray()));
    dispose$.next();
    await expect(seen).resolves.toEqual([]);
  });
});
