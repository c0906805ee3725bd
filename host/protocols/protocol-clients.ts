// The application as the system's handler of its own link schemes and of mailto. Registration runs
// at every start; a Mac App Store build, and mailto for the calendar-only application, register nothing.
import { normalize } from "node:path";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { MailtoRegistrarProtocolService } from "../../rpc/contracts/host-application.ts";

export const ProtocolRegistrarType = { BrowserRedirect: "BrowserRedirect", Mailto: "Mailto" } as const;
export type ProtocolRegistrarType = (typeof ProtocolRegistrarType)[keyof typeof ProtocolRegistrarType];

export type BuildChannel = "Dev" | "Dist" | "Beta" | "MAS" | "Setapp";

export interface ProtocolRegistrar extends Omit<MailtoRegistrarProtocolService, "setAsDefaultMailClient"> {
  readonly protocol: string;
  readonly type: ProtocolRegistrarType;
}

/** What the registrars need of the shell's application. */
export interface ProtocolClientApp {
  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean;
  removeAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean;
  isDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean;
}

export interface RegistrarContext {
  readonly app: ProtocolClientApp;
  readonly platform: "darwin" | "win32";
  readonly channel: BuildChannel;
  readonly executablePath: string;
  readonly workingFolder: string;
}

/** The arguments a Windows registration starts the application with; the system appends the link. */
export function windowsArguments(channel: BuildChannel, workingFolder: string): string[] {
  if (channel !== "Dev") return ["--win-open-url", "--"];
  const folder = normalize(workingFolder);
  return [folder, "--app-dev-root", folder, "--win-open-url", "--"];
}

const inert = (protocol: string, type: ProtocolRegistrarType): ProtocolRegistrar => ({
  protocol,
  type,
  register: async () => {},
  unregister: async () => {},
  isRegistered: async () => false,
});

export function createRegistrar(
  protocol: string,
  type: ProtocolRegistrarType,
  context: RegistrarContext,
): ProtocolRegistrar {
  if (context.channel === "MAS") return inert(protocol, type);
  const { app } = context;
  const extra: [string?, string[]?] =
    context.platform === "win32"
      ? [context.executablePath, windowsArguments(context.channel, context.workingFolder)]
      : [];
  return {
    protocol,
    type,
    register: async () => void app.setAsDefaultProtocolClient(protocol, ...extra),
    unregister: async () => void app.removeAsDefaultProtocolClient(protocol, ...extra),
    isRegistered: async () => app.isDefaultProtocolClient(protocol, ...extra),
  };
}

export interface MailtoStorage {
  get(): Promise<Record<string, unknown> | null>;
  set(value: Record<string, unknown> | null): Promise<void>;
}

export interface VeltoProtocolsDeps extends RegistrarContext {
  /** The configuration's own schemes. */
  readonly protocols: readonly string[];
  /** False for the calendar-only application, which is never a mail client. */
  readonly isMailApp: boolean;
  readonly isDevelopment: boolean;
  readonly storage: MailtoStorage;
  readonly announceRegistered: (type: ProtocolRegistrarType) => Promise<void>;
  readonly logger?: Logger;
}

export class VeltoProtocols {
  /** The windows' mail-client registration, served to them. */
  readonly mailToRegistrarService: ProtocolRegistrar & MailtoRegistrarProtocolService;
  private readonly logger: Logger;
  private readonly storedMailTo: ProtocolRegistrar;

  constructor(private readonly deps: VeltoProtocolsDeps) {
    this.logger = deps.logger ?? createLogger("VeltoProtocols");
    const mailTo = this.createMailToRegistrar({ withNotification: true });
    this.mailToRegistrarService = {
      ...mailTo,
      // The system may keep another client as the default (a build that registers nothing always
      // does): the answer is what the system says after the registration.
      setAsDefaultMailClient: async () => {
        await mailTo.register();
        return mailTo.isRegistered();
      },
    };
    this.storedMailTo = this.createMailToRegistrar({ withStorage: true });
  }

  createMailToRegistrar(
    options: { withStorage?: boolean; withNotification?: boolean } = {},
  ): ProtocolRegistrar {
    let registrar =
      this.deps.channel === "MAS" || !this.deps.isMailApp
        ? inert("mailto", ProtocolRegistrarType.Mailto)
        : createRegistrar("mailto", ProtocolRegistrarType.Mailto, this.deps);
    if (options.withStorage) registrar = this.withStorage(registrar);
    if (options.withNotification) registrar = this.withNotification(registrar);
    return registrar;
  }

  /**
   * Remembers the user's own choice: the start-up registration is let through unless the user gave the
   * application up as mail client, and the windows' register and unregister record what they chose.
   */
  private withStorage(inner: ProtocolRegistrar): ProtocolRegistrar {
    const storage = this.deps.storage;
    return {
      ...inner,
      register: async () => {
        const stored = await storage.get();
        if (stored?.isRegistered === false) return;
        await inner.register();
        await storage.set({ isRegistered: true });
      },
      unregister: async () => {
        await inner.unregister();
        await storage.set({ isRegistered: false });
      },
    };
  }

  private withNotification(inner: ProtocolRegistrar): ProtocolRegistrar {
    const storage = this.deps.storage;
    return {
      ...inner,
      register: async () => {
        await inner.register();
        await storage.set({ isRegistered: true });
        await this.deps.announceRegistered(ProtocolRegistrarType.Mailto);
      },
      unregister: async () => {
        await inner.unregister();
        await storage.set({ isRegistered: false });
      },
    };
  }

  registerGlobalProtocols(): void {
    for (const protocol of this.deps.protocols)
      this.detached(createRegistrar(protocol, ProtocolRegistrarType.BrowserRedirect, this.deps).register());
    this.detached(this.storedMailTo.register());
    this.logger.info("Global protocols have been registered", {
      protocols: this.deps.protocols.join(", "),
      mailTo: true,
    });
  }

  async destroy(): Promise<void> {
    if (!this.deps.isDevelopment) return;
    await Promise.allSettled([
      ...this.deps.protocols.map((protocol) =>
        createRegistrar(protocol, ProtocolRegistrarType.BrowserRedirect, this.deps).unregister(),
      ),
      // The user's recorded choice outlives a development run: the registration alone goes.
      this.createMailToRegistrar().unregister(),
    ]);
  }

  /** A registration is not awaited at start; its failure leaves the system as it was. */
  private detached(registration: Promise<void>): void {
    registration.catch((error: unknown) => this.logger.warn("Protocol registration failed", { error }));
  }
}
