// The avatars of a shared conversation in real Chromium.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { BehaviorSubject } from "rxjs";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import { DialogOpenState } from "../../foundation/dialogs-state/dialogs-state.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { createScopeEventsService, ScopeEventsProvider } from "../../foundation/scopes.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { INITIATE_SHARING_EVENT } from "./share-dialog-state.ts";
import {
  type TeamUserAvatar,
  type TeamUserAvatars,
  TeamUsers,
  TeamUsersKey,
  TeamUsersView,
  teamUsersFactory,
} from "./team-users-view.tsx";

// React reads this flag to decide whether act is supported here; without it the act calls below
// would log warnings about an unconfigured environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

const person = (n: number, options: { avatar?: boolean; name?: string } = {}): TeamUserAvatar => ({
  userKey: n,
  email: `p${n}@x.test`,
  ...(options.name === undefined ? {} : { fullName: options.name }),
  ...(options.avatar === false
    ? {}
    : { avatar: { type: "Text", initials: `P${n}` } as TeamUserAvatar["avatar"] & object }),
});

/**
 * Shared by the whole file and not reset between tests, so a test takes the value beforehand and
 * compares the difference.
 */
let initiated = 0;
const scopeEvents = createScopeEventsService();
scopeEvents.scopeEvent$.subscribe((event) => {
  if (event.type === INITIATE_SHARING_EVENT) initiated++;
});
/**
 * Rendering again goes to the same tree shape, so a second call within a test updates the props of
 * the mounted view instead of mounting a new one. The async act lets effects and promise callbacks
 * settle before the assertions. The tall wrapper gives the page something to scroll.
 */
const inScope = (node: React.ReactNode) =>
  act(async () =>
    view.root.render(
      <ScopeEventsProvider service={scopeEvents}>
        <div style={{ height: 3000 }}>{node}</div>
      </ScopeEventsProvider>,
    ),
  );
const render = (teamUsers: TeamUserAvatars) =>
  inScope(<TeamUsersView avatarsCount={3} teamUsers={teamUsers} />);
/**
 * These helpers query the document at each call; an array kept from before a render may hold
 * detached elements.
 */
const avatars = () => [...document.querySelectorAll('[data-id="TEAM_USER_AVATAR"]')];
const group = () => document.querySelector("ul.team-users") as HTMLElement;
const badge = () => document.querySelector(".team-users-more");

describe("the team user avatars", () => {
  it("five people show three avatars and +2; the group names the three and the count", async () => {
    // Only the second person has a name, so the group's label has to mix the name with the e-mails
    // that stand in for missing names.
    const five = [1, 2, 3, 4, 5].map((n) => person(n, { name: n === 2 ? "Bo" : undefined }));
    await render({ teamUsers: five, count: 5 });
    expect(avatars().map((a) => a.getAttribute("data-user-email"))).toEqual([
      "p1@x.test",
      "p2@x.test",
      "p3@x.test",
    ]);
    expect(avatars()[1]?.getAttribute("aria-label")).toBe("Bo");
    expect(badge()?.textContent).toBe("+2");
    expect(group().getAttribute("aria-label")).toBe("Shared with p1@x.test, Bo, p3@x.test and 2 more");
    // Each avatar after the first lies 5 px over the one before, the first on top.
    const [first, second] = avatars() as HTMLElement[];
    expect(second!.getBoundingClientRect().left).toBe(first!.getBoundingClientRect().right - 5);
    // With three avatars the z-indexes run 3, 2, 1.
    expect(Number(first!.style.zIndex)).toBeGreaterThan(Number(second!.style.zIndex));
  });

  it.each([
    [150, "+99", "147 more"],
    [4, "+1", "1 more"],
  ])("a count of %i reads %s with %s", async (count, text, label) => {
    // Only three people are listed whatever the count, which proves that the badge is worked out
    // from count and not from the list's length. For 150 the others are 150 - 3 = 147: the text
    // stops at +99 while the label keeps the full number.
    await render({ teamUsers: [1, 2, 3].map((n) => person(n)), count });
    expect(badge()?.textContent).toBe(text);
    expect(badge()?.getAttribute("aria-label")).toBe(label);
  });

  it("a shown user without an avatar takes no place, and no fourth moves up", async () => {
    // The list is cut to p1, p2, p3 before p2 is dropped for having no avatar, so p4 stays out.
    // The badge is 4 - 3 = 1 and does not count p2 among the others.
    await render({ teamUsers: [person(1), person(2, { avatar: false }), person(3), person(4)], count: 4 });
    expect(avatars().map((a) => a.getAttribute("data-user-email"))).toEqual(["p1@x.test", "p3@x.test"]);
    expect(badge()?.textContent).toBe("+1");
  });

  it("Enter or Space on the group asks for the share dialog without scrolling; no one named hides it", async () => {
    await render({ teamUsers: [person(1)], count: 1 });
    expect(group().tabIndex).toBe(0);
    const before = initiated;
    for (const key of [" ", "Enter"]) {
      // React listens at its root, so the event must bubble to reach the handler, and
      // preventDefault has an effect only on a cancelable event.
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      await act(async () => group().dispatchEvent(event));
      expect(event.defaultPrevented).toBe(true);
    }
    expect(initiated).toBe(before + 2);
    expect(window.scrollY).toBe(0);
    await act(async () => group().click());
    expect(initiated).toBe(before + 3);
    // With no one to name, the group stays in the document but leaves the tab order and the
    // accessibility tree.
    await render({ teamUsers: [], count: 0 });
    expect(group().getAttribute("aria-hidden")).toBe("true");
    expect(group().tabIndex).toBe(-1);
  });
});

describe("the team users of a shared draft", () => {
  let logs: MemoryLoggerProvider;
  beforeEach(() => {
    // A fresh provider for each test keeps the exact count of log entries below independent of
    // what other tests logged.
    logs = new MemoryLoggerProvider();
    setBaseLogger(logs);
  });

  // Builds the view model from live sources and hands them back, so a test can push a state, a
  // dialog change or a popup into a mounted view. The container is made once per mount and reused
  // by each show.
  function mount() {
    const state$ = new BehaviorSubject({ teamUsers: { teamUsers: [person(1, { name: "Ann" })], count: 1 } });
    const dialog$ = new BehaviorSubject<DialogOpenState>(DialogOpenState.Closed);
    const popup$ = new BehaviorSubject(false);
    const hideTyping = signal(false);
    const clicked: number[] = [];
    const container = new DiContainerBuilder()
      .addModule((builder) =>
        builder.register(TeamUsersKey, () =>
          teamUsersFactory({
            state$,
            onTooltipClick: async (userKey) => {
              // The key is recorded before the throw, so one click shows both that the handler ran
              // and that its rejection is dealt with.
              clicked.push(userKey);
              throw new Error("no composer");
            },
            dialogOpenState$: dialog$,
            hideTyping,
            dialogs: { hasOpenedPopup$: popup$ },
            avatarsCount: 3,
          }),
        ),
      )
      .build();
    const show = (props: { typingUsers?: readonly string[]; fromDropdownOpened?: boolean }) =>
      inScope(
        <DiContext.Provider value={container}>
          <TeamUsers {...props} />
        </DiContext.Provider>,
      );
    return { state$, dialog$, popup$, hideTyping, clicked, show };
  }
  const typing = () => document.querySelector<HTMLElement>(".typing-users-tooltip");

  it("tells who is typing unless a popup, a dropdown or the signal hides it; a name is text", async () => {
    const { popup$, hideTyping, show } = mount();
    await show({ typingUsers: ["<b>Bo</b>"] });
    // Appearing is polled for, while disappearing is asserted at once, because the view drops the
    // tooltip's content in the same render that closes it.
    await expect.poll(typing).not.toBeNull();
    expect(typing()?.querySelector(".typing-user-name")?.textContent).toBe("<b>Bo</b>");
    expect(typing()?.querySelector("b")).toBeNull();
    expect(typing()?.textContent).toContain("is typing");
    await act(async () => popup$.next(true));
    expect(typing()).toBeNull();
    await act(async () => popup$.next(false));
    await expect.poll(typing).not.toBeNull();
    await show({ typingUsers: ["<b>Bo</b>"], fromDropdownOpened: true });
    expect(typing()).toBeNull();
    // Leaving out fromDropdownOpened lifts the block set by the call before. Two names switch the
    // text from a name to a number.
    await show({ typingUsers: ["Ann", "Bo"] });
    await expect.poll(() => typing()?.textContent).toContain("2");
    await act(async () => {
      hideTyping.value = true;
    });
    expect(typing()).toBeNull();
    await act(async () => {
      // The signal is released first, so that the empty list alone accounts for the hidden tooltip
      // in the next check.
      hideTyping.value = false;
    });
    await show({ typingUsers: [] });
    expect(typing()).toBeNull();
  });

  it("follows the subject's team users; a tooltip's e-mail calls the handler, its failure logged", async () => {
    const { state$, dialog$, clicked, show } = mount();
    await show({});
    expect(avatars().map((a) => a.getAttribute("data-user-email"))).toEqual(["p1@x.test"]);
    await act(async () => state$.next({ teamUsers: { teamUsers: [person(1), person(2)], count: 2 } }));
    expect(avatars()).toHaveLength(2);
    // The list item's first child is the span that serves as the tooltip's trigger.
    await userEvent.hover(avatars()[0]!.firstElementChild as HTMLElement);
    const email = await expect
      .poll(() => document.querySelector<HTMLElement>(".team-user-tooltip-email"))
      .not.toBeNull()
      .then(() => document.querySelector<HTMLElement>(".team-user-tooltip-email")!);
    await act(async () => email.click());
    expect(clicked).toEqual([1]);
    // The rejection reaches the logger through promise callbacks, hence the poll. The logger's
    // name is the one the factory creates.
    await expect.poll(() => logs.entries.filter((e) => e.logger === "TeamUsersStreams").length).toBe(1);
    // The pointer leaves the first avatar before the dialog opens, so its tooltip is not mistaken
    // for one of the second avatar.
    await userEvent.unhover(avatars()[0]!.firstElementChild as HTMLElement);
    await act(async () => dialog$.next(DialogOpenState.Opened));
    await userEvent.hover(avatars()[1]!.firstElementChild as HTMLElement);
    expect(document.querySelector(".team-user-tooltip")).toBeNull();
  });
});
