// Views of subsystems not built yet, in the places the route views give them. Each takes the
// properties of the view it stands for and reports loaded at once where the route waits for it.
import { type ReactNode, useEffect } from "react";
import { map, take } from "rxjs";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";

export interface ListContainerProps {
  readonly suspendViewUpdates: boolean;
  readonly isVisible: boolean;
  readonly onMessageListLoaded: () => void;
  readonly onExecuteOpenAction?: (action: unknown) => void;
}

/** The message list area's factory key; the list's own view model registers under it. */
export const LIST_CONTAINER_FACTORY_KEY = createViewFactoryKey<ListContainerProps>("ListContainerFactory");

/** Until the list is built its area is empty, and so loaded as soon as it is mounted. */
export const listContainerPlaceholderFactory: BoundFactory<ListContainerProps> = ({ mount$ }) => [
  {},
  {},
  {
    onMessageListLoaded: mount$.pipe(
      take(1),
      map(() => []),
    ),
  },
];

function ListContainerPlaceholderView() {
  return <div data-placeholder="ListContainer" />;
}

/** The message list area: the list's view model under "ListContainerFactory". */
export const ListContainer = composeView<ListContainerProps>(
  ListContainerPlaceholderView,
  "ListContainer",
  LIST_CONTAINER_FACTORY_KEY,
);

/** The login flow's view: reports the flow's first state once it is shown. */
export function LoginFlowPlaceholder({
  onLoginStateChanged,
  children,
}: {
  readonly onLoginStateChanged: (state: unknown) => void;
  readonly children?: ReactNode;
}) {
  useEffect(() => onLoginStateChanged({ loginContext: { type: "Default" } }), [onLoginStateChanged]);
  return <div data-placeholder="LoginFlow">{children}</div>;
}

export function PlaceholderView({ name, style }: { readonly name: string; readonly style?: object }) {
  return <div data-placeholder={name} style={style} />;
}

/** The meeting transcripts' onboarding host over the mail layout; shows nothing until they are built. */
export function MeetingTranscriptOnboardingPlaceholder() {
  return <div data-placeholder="MeetingTranscriptOnboarding" hidden />;
}

/** The assistant's chat dialog over the routes, offered while `isVisible`; empty until it is built. */
export function AiAssistantChatDialogPlaceholder({ isVisible }: { readonly isVisible: boolean }) {
  return <div data-placeholder="RouterAiAssistantChatDialog" data-visible={isVisible} hidden />;
}
