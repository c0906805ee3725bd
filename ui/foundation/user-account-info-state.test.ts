/*
 * Feeds the state from a bare Subject in place of the worker, so each record lands synchronously
 * and the expectations can follow without waiting.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { UserAccountInfoState } from "./user-account-info-state.ts";

describe("the page's user account info", () => {
  it("keeps the worker's last record, none while logged out, and tells staff apart once per change", () => {
    const worker$ = new Subject<unknown>();
    const state = new UserAccountInfoState({ userAccountInfo$: worker$ });
    const staff: boolean[] = [];
    state.isBramfelUser$.subscribe((value) => staff.push(value));
    expect(state.userAccountInfo.value).toBeUndefined();
    worker$.next({ name: "Sam", isBramfelUser: false });
    expect(state.userAccountInfo.value).toEqual({ name: "Sam", isBramfelUser: false });
    worker$.next({ name: "Sam", isBramfelUser: true });
    worker$.next({ name: "Samuel", isBramfelUser: true });
    // The name change before this adds nothing to staff, since true repeats; undefined maps to
    // false and gives the list its last entry.
    worker$.next(undefined);
    expect(state.userAccountInfo.value).toBeUndefined();
    expect(staff).toEqual([false, true, false]);
    state.dispose();
    // The state's own subscription is gone, so this record no longer reaches the signal.
    worker$.next({ name: "Sam" });
    expect(state.userAccountInfo.value).toBeUndefined();
  });
});
