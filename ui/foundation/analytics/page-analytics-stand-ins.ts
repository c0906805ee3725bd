// What the page's analytics module reads of page services a page may not compose: the focus service, of
// which no element is reported focused (the focused screen stays the empty screen), and empty user
// account information (the experiments wait after login, as for an account without an analytics id).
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
