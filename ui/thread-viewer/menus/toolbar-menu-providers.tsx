// The print and copy switches of the thread toolbar's menu and of each message header's menu, and
// what their plain items do: the whole thread goes through the performers' thread operations, one
// message through their thread actions. Every mounted toolbar or header starts with its switches off.
import { createContext, type ReactNode, useContext, useMemo, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { ContextMenuPerformerKeys } from "./context-menu-performers.ts";
import { MenuCommand, type MenuEntry } from "./context-menu-templates.ts";

export interface PrintSettings {
  readonly printHistory: boolean;
  readonly printComments: boolean;
}
export interface CopyMarkdownSettings {
  readonly copyHistory: boolean;
  readonly copyComments: boolean;
}

interface MenuSwitches {
  readonly printSettings: PrintSettings;
  readonly copyMarkdownSettings: CopyMarkdownSettings;
  readonly onSwitchChange: (id: string, value: boolean) => void;
  readonly onClick: (entry: MenuEntry) => void;
}

export interface EmailToolbarValue extends MenuSwitches {
  readonly isReplyAllAvailable: boolean;
}

const OFF = {
  printSettings: { printHistory: false, printComments: false },
  copyMarkdownSettings: { copyHistory: false, copyComments: false },
};

/** Which switch an id sets; the header's menu knows only the history switches. */
const SWITCHES: Readonly<Record<string, readonly ["printSettings" | "copyMarkdownSettings", string]>> = {
  [MenuCommand.PrintHistory]: ["printSettings", "printHistory"],
  [MenuCommand.PrintComments]: ["printSettings", "printComments"],
  [MenuCommand.CopyMarkdownHistory]: ["copyMarkdownSettings", "copyHistory"],
  [MenuCommand.CopyMarkdownComments]: ["copyMarkdownSettings", "copyComments"],
};
const HEADER_SWITCHES = new Set<string>([MenuCommand.PrintHistory, MenuCommand.CopyMarkdownHistory]);

function useSwitches(accepts: (id: string) => boolean) {
  const [settings, setSettings] = useState(OFF);
  const onSwitchChange = (id: string, value: boolean) => {
    const target = SWITCHES[id];
    if (target === undefined || !accepts(id)) return;
    const [group, field] = target;
    setSettings((current) => ({ ...current, [group]: { ...current[group], [field]: value } }));
  };
  return [settings, onSwitchChange] as const;
}

/** The scope's performers, taken when an entry is chosen. */
function usePerformers() {
  const container = useContainer();
  return useMemo(
    () => ({
      print: () => container.resolve(ContextMenuPerformerKeys.Print),
      copy: () => container.resolve(ContextMenuPerformerKeys.CopyMarkdown),
    }),
    [container],
  );
}

export const EmailToolbarContext = createContext<EmailToolbarValue | undefined>(undefined);
EmailToolbarContext.displayName = "EmailToolbarContext";

/** The thread toolbar's menu state for the thread of `threadDataSourceId`. */
export function EmailToolbarProvider({
  threadDataSourceId,
  isReplyAllAvailable,
  children,
}: {
  readonly threadDataSourceId: string;
  /** Some e-mail of the thread can be answered to all. */
  readonly isReplyAllAvailable: boolean;
  readonly children: ReactNode;
}) {
  const performers = usePerformers();
  const [settings, onSwitchChange] = useSwitches(() => true);
  const onClick = (entry: MenuEntry) => {
    if (entry.type !== "item") return;
    const { printHistory, printComments } = settings.printSettings;
    if (entry.id === MenuCommand.PrintAllMessages || entry.id === MenuCommand.PrintLastMessage)
      void performers.print().performThreadAction(threadDataSourceId, {
        printHistory,
        printComments,
        printOnlyLastEmail: entry.id === MenuCommand.PrintLastMessage,
      });
    if (entry.id === MenuCommand.CopyMarkdownAllMessages)
      void performers.copy().performThreadAction(threadDataSourceId, settings.copyMarkdownSettings);
  };
  return (
    <EmailToolbarContext.Provider value={{ ...settings, isReplyAllAvailable, onSwitchChange, onClick }}>
      {children}
    </EmailToolbarContext.Provider>
  );
}

export const MailHeaderMenuContext = createContext<MenuSwitches | undefined>(undefined);
MailHeaderMenuContext.displayName = "MailHeaderMenuContext";

/** A message header's menu state; `itemId` is the message's id as decimal text. */
export function MessageToolbarProvider({
  itemId,
  children,
}: {
  readonly itemId: string;
  readonly children: ReactNode;
}) {
  const performers = usePerformers();
  const [settings, onSwitchChange] = useSwitches((id) => HEADER_SWITCHES.has(id));
  const onClick = (entry: MenuEntry) => {
    if (entry.type !== "item") return;
    if (entry.id === MenuCommand.PrintMessage)
      void performers.print().performThreadMessageAction(itemId, {
        printHistory: settings.printSettings.printHistory,
      });
    if (entry.id === MenuCommand.CopyMarkdownMessage)
      void performers.copy().performThreadMessageAction(itemId, {
        copyHistory: settings.copyMarkdownSettings.copyHistory,
      });
  };
  return (
    <MailHeaderMenuContext.Provider value={{ ...settings, onSwitchChange, onClick }}>
      {children}
    </MailHeaderMenuContext.Provider>
  );
}

export function useMailHeaderMenu(): MenuSwitches | undefined {
  return useContext(MailHeaderMenuContext);
}
