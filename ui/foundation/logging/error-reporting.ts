// The page's error reporting: a local client that keeps reports and writes them to the window's log
// (nothing leaves the machine), its set-up with tags and filters, and the guarded flush and capture.
import { createLogger, type Logger } from "../../../base/log/logger.ts";

export const ERROR_REPORTER_NAME = "ErrorReporter";

export interface ReportedException {
  type?: string;
  value?: string;
}

export interface ErrorReportEvent {
  exception: { values: ReportedException[] };
  tags: Record<string, string>;
  user?: { readonly id: string };
}

export interface Breadcrumb {
  readonly category?: string;
  readonly message?: string;
  readonly [field: string]: unknown;
}

export interface ErrorReportingOptions {
  readonly enabled: boolean;
  /** Whether reports may carry the user's address, IP and other details; always false here. */
  readonly sendDefaultUserData: boolean;
  readonly beforeSend: (event: ErrorReportEvent) => ErrorReportEvent | null;
  readonly beforeBreadcrumb: (breadcrumb: Breadcrumb) => Breadcrumb | null;
}

/** What the page asks of its error-reporting client. */
export interface ErrorReportingClient {
  readonly name: string;
  init(options: ErrorReportingOptions): void;
  setTag(name: string, value: string): void;
  setUser(user: { readonly id: string }): void;
  captureException(value: unknown): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  flush(): Promise<boolean>;
}

const MAX_PENDING_REPORTS = 50;
const MAX_BREADCRUMBS = 30;

function exceptionOf(value: unknown): ReportedException {
  if (value instanceof Error) return { type: value.name, value: value.message };
  if (typeof value === "string") return { type: "Error", value };
  try {
    return { type: "Error", value: JSON.stringify(value) ?? String(value) };
  } catch {
    return { type: "Error", value: String(value) };
  }
}

/**
 * The local client: reports are kept while enabled and written by `flush` to the window's log. A report
 * carries only the exception, the tags and the user id; no address, IP or other user data.
 */
export class LocalErrorReportingClient implements ErrorReportingClient {
  readonly name = ERROR_REPORTER_NAME;
  private options: ErrorReportingOptions | undefined;
  private readonly tags: Record<string, string> = {};
  private user: { readonly id: string } | undefined;
  readonly pending: ErrorReportEvent[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];

  constructor(private readonly logger: Logger = createLogger(`${ERROR_REPORTER_NAME} > Renderer process`)) {}

  get isEnabled(): boolean {
    return this.options?.enabled === true;
  }

  init(options: ErrorReportingOptions): void {
    this.options = options;
  }

  setTag(name: string, value: string): void {
    this.tags[name] = value;
  }

  setUser(user: { readonly id: string }): void {
    this.user = { id: user.id };
  }

  captureException(value: unknown): void {
    if (!this.options?.enabled) return;
    const event: ErrorReportEvent = { exception: { values: [exceptionOf(value)] }, tags: { ...this.tags } };
    if (this.user !== undefined) event.user = { id: this.user.id };
    const filtered = this.options.beforeSend(event);
    if (filtered === null) return;
    if (this.pending.length >= MAX_PENDING_REPORTS) this.pending.shift();
    this.pending.push(filtered);
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    if (!this.options?.enabled) return;
    const filtered = this.options.beforeBreadcrumb(breadcrumb);
    if (filtered === null) return;
    if (this.breadcrumbs.length >= MAX_BREADCRUMBS) this.breadcrumbs.shift();
    this.breadcrumbs.push(filtered);
  }

  async flush(): Promise<boolean> {
    const reports = this.pending.splice(0);
    for (const report of reports) this.logger.info("Error report", { report });
    return true;
  }
}

const NODELIST_OFFSET_ERROR = "model-nodelist-offset-out-of-bounds";
const EDITOR_ERROR_CLASS = "CKEditorError";
const ARIA_LABEL_SELECTOR = /\[aria-label="[^"]*"\]/g;

/** Cuts editor offset errors down to their code, which is all that groups them. */
export function beforeSendReport(event: ErrorReportEvent): ErrorReportEvent {
  for (const exception of event.exception.values) {
    if (exception.value?.includes(NODELIST_OFFSET_ERROR)) {
      exception.value = `${EDITOR_ERROR_CLASS}: ${NODELIST_OFFSET_ERROR}`;
    }
  }
  return event;
}

/** Removes accessible labels (which may quote mail content) from click breadcrumbs. */
export function beforeBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  if (breadcrumb.category !== "ui.click" || typeof breadcrumb.message !== "string") return breadcrumb;
  return { ...breadcrumb, message: breadcrumb.message.replace(ARIA_LABEL_SELECTOR, "") };
}

export interface ErrorReportingConfiguration {
  readonly coreVersion?: unknown;
  readonly errorReportingTestError?: unknown;
  readonly [key: string]: unknown;
}

export interface ErrorReportingEnvironment {
  readonly client: ErrorReportingClient;
  /** The window query's `userId`. */
  readonly userId: string;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
}

let pageClient: ErrorReportingClient | undefined;
let reportingLogger: Logger | undefined;

const logger = (): Logger => {
  reportingLogger ??= createLogger(`${ERROR_REPORTER_NAME} > Renderer process`);
  return reportingLogger;
};

/** The page's client, made on first use. */
export function errorReportingClient(): ErrorReportingClient {
  pageClient ??= new LocalErrorReportingClient();
  return pageClient;
}

/** Replaces the page's client (tests, or another client). */
export function setErrorReportingClient(client: ErrorReportingClient | undefined): void {
  pageClient = client;
}

export const TEST_EXCEPTION_MESSAGE = "Test Unhandled Exception 🌶";
export const TEST_REJECTION_MESSAGE = "Test Unhandled Rejection 🦄";

export function initRendererErrorReporting(
  enabled: boolean,
  configuration: ErrorReportingConfiguration,
  serviceName: string,
  environment: ErrorReportingEnvironment,
): void {
  const { client } = environment;
  try {
    client.init({
      enabled,
      sendDefaultUserData: false,
      beforeSend: beforeSendReport,
      beforeBreadcrumb,
    });
    client.setTag("core_version", String(configuration.coreVersion ?? ""));
    client.setTag("user_id", environment.userId);
    client.setUser({ id: environment.userId });
    client.setTag("process_type", `renderer.${serviceName}`);
  } catch (error) {
    logger().error(`Failed to create ${client.name}`, { error });
  }
  const testError = configuration.errorReportingTestError;
  if (testError === "rendererException") {
    environment.setTimeout(() => {
      throw new Error(TEST_EXCEPTION_MESSAGE);
    }, 1000);
  } else if (testError === "rendererRejection") {
    environment.setTimeout(() => {
      // Left unhandled on purpose: the test failure must go through the page's rejection handling.
      void Promise.reject(new Error(TEST_REJECTION_MESSAGE));
    }, 1000);
  }
}

export async function flushErrorReports(
  client: ErrorReportingClient = errorReportingClient(),
): Promise<void> {
  try {
    await client.flush();
  } catch (error) {
    logger().error("Failed to flush events", { error });
  }
}

export function captureError(value: unknown, client: ErrorReportingClient = errorReportingClient()): void {
  try {
    client.captureException(value);
  } catch (captureException) {
    logger().error("Failed to capture exception ", { originalException: value, captureException });
  }
}
