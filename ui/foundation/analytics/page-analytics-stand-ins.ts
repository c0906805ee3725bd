// What the page's analytics module reads of two page services that no window composes yet: the focus
// service, of which no element is reported focused (the focused screen stays the empty screen), and the
// user account information, which stays empty (the experiments wait after login, as they do for an
// account without an analytics id). Each goes once its service is composed.
import { signal } from "@preact/signals-core";
import { NEVER } from "rxjs";
import type {
  UserAccountInfo,
  UserAccountInfoState,
} from "../experiments/onboarding-checklist-experiment.ts";
import type { FocusedElementSource } from "./analytics-screen-service.ts";

export const unfocusedPage: FocusedElementSource = { focusedElement$: NEVER };

export const emptyUserAccountInfo = (): UserAccountInfoState => ({
  userAccountInfo: signal<UserAccountInfo | undefined>(undefined),
});
