// Whether the thread's agents popover is open, and on which tab: one value per viewer scope.
import { BehaviorSubject } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";

export interface AgentsPopoverOpenState {
  readonly tab: string;
  readonly focusFirstRow: boolean;
}

export class AgentsPopoverStateService {
  private readonly value = new BehaviorSubject<AgentsPopoverOpenState | null>(null);
  readonly openState$ = this.value.asObservable();

  get openState(): AgentsPopoverOpenState | null {
    return this.value.value;
  }

  open(state: AgentsPopoverOpenState): void {
    this.value.next(state);
  }

  close(): void {
    if (this.value.value !== null) this.value.next(null);
  }
}

export const AgentsPopoverStateKey = serviceKey<AgentsPopoverStateService>("AgentsPopoverStateService");
