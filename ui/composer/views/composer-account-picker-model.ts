// The From picker's model: the draft's available accounts as rows, the row of the draft's sender (none
// while the composer is closed), and the choice of a row, which changes the sender even when the same
// row is chosen again.
import {
  combineLatest,
  distinctUntilChanged,
  map,
  merge,
  Subject,
  shareReplay,
  switchMap,
  take,
  withLatestFrom,
} from "rxjs";
import type { ComposerAccount } from "../../../model/index.ts";
import { observableFromSignal, withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import type { ComposerInstance } from "../composer-instance.ts";

export interface AccountRow {
  readonly value: string;
  readonly displayName: string;
  readonly account: ComposerAccount;
}

export interface AccountPickerProps {
  readonly instance: Pick<ComposerInstance, "model" | "userChanges"> & {
    /** The toolbar's shared state, where the picker says while it is open. */
    readonly controlToolbarState?: ComposerInstance["controlToolbarState"];
  };
  readonly isClosed: boolean;
}

/** A row's id: the values that tell the accounts apart, joined by "-". */
export const accountRowId = (account: ComposerAccount): string =>
  [account.pk, account.type, account.mailbox, account.sharedInboxId].join("-");

const optionalText = (value: { hasValue: boolean; value?: string }): string | undefined =>
  value.hasValue ? value.value : undefined;

export const accountRows = (accounts: readonly ComposerAccount[]): readonly AccountRow[] =>
  accounts.map((account) => ({
    value: accountRowId(account),
    displayName: optionalText(account.name) ?? optionalText(account.sharedInboxTeamName) ?? account.mailbox,
    account,
  }));

const selectedRowOf = (
  rows: readonly AccountRow[],
  from: ComposerAccount | null,
  isClosed: boolean,
): AccountRow | undefined =>
  isClosed || from === null
    ? undefined
    : rows.find(
        ({ account }) =>
          account.mailbox === from.mailbox &&
          account.type === from.type &&
          account.pk === from.pk &&
          account.sharedInboxId === from.sharedInboxId,
      );

/** The view model of the From picker, under its factory key. */
export const ACCOUNT_PICKER_COMPOSER_FACTORY_KEY = createViewFactoryKey<AccountPickerProps>(
  "AccountPickerComponentComposerFactory",
);

export function createAccountPickerModel(): BoundFactory<AccountPickerProps> {
  return ({ props$ }) => {
    let first: AccountPickerProps | undefined;
    props$.pipe(take(1)).subscribe((props) => {
      first = props;
    });
    const instance$ = props$.pipe(
      map((props) => props.instance),
      distinctUntilChanged(),
    );
    const rows$ = instance$.pipe(
      switchMap((instance) => observableFromSignal(instance.model.availableAccounts)),
      map(accountRows),
      // One list for the view and the choices: a chosen row is one of the rows shown.
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    const selectedRow$ = combineLatest([
      rows$,
      instance$.pipe(switchMap((instance) => observableFromSignal(instance.model.from))),
      props$.pipe(map((props) => props.isClosed)),
    ]).pipe(map(([rows, from, isClosed]) => selectedRowOf(rows, from, isClosed)));
    const firstRows = first === undefined ? [] : accountRows(first.instance.model.availableAccounts.peek());
    const onSelect = new Subject<AccountRow>();
    const choices = onSelect.pipe(
      withLatestFrom(rows$, instance$),
      map(([row, rows, instance]) => {
        if (!rows.includes(row)) return;
        instance.model.from.value = row.account;
        void instance.userChanges.perform({ type: "From", value: row.account });
      }),
    );
    const onOpen = new Subject<void>();
    const onClose = new Subject<void>();
    const openState = merge(onOpen.pipe(map(() => true)), onClose.pipe(map(() => false))).pipe(
      withLatestFrom(instance$),
      map(([isOpen, instance]) => {
        if (instance.controlToolbarState !== undefined)
          instance.controlToolbarState.accountPickerIsOpen.value = isOpen;
      }),
    );
    return [
      { onSelect, onOpen, onClose },
      {
        rows: withInitialValue(rows$, firstRows),
        selectedRow: withInitialValue(
          selectedRow$,
          first === undefined
            ? undefined
            : selectedRowOf(firstRows, first.instance.model.from.peek(), first.isClosed),
        ),
      },
      {},
      { sideEffectStreams: [choices, openState], subjects: [onSelect, onOpen, onClose] },
    ];
  };
}
