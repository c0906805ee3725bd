// The tasks the core hands to the worker: each receives its arguments, then a failure callback, then
// a success callback, runs on the host's services, the note service's client or the PDF text
// extractor, and answers through one of the callbacks. Failure details travel as secure strings.
import type { SecureValue } from "../../model/index.ts";
import { secureValue } from "../../model/index.ts";
import type { MediaAccessService, TranscriptionService } from "../../rpc/contracts/host-media.ts";
import type { LocationSuggestionsService, PrintPdfService } from "../../rpc/contracts/host-shell.ts";
import type { WorkerLogger } from "../worker-logger.ts";
import type { EvernoteClient, EvernoteCreateNoteRequest } from "./evernote-client.ts";
import { secureErrorDetails } from "./secure-error.ts";

/**
 * Both arguments are optional because some tasks answer with none: a failed PDF print calls
 * `onFailure()`, and an absent user location calls `onSuccess()`.
 */
type OnFailure = (error?: unknown) => void;
type OnSuccess = (value?: unknown) => void;

export interface VeltoCoreTasksPerformerDeps {
  readonly transcriptionService: Pick<
    TranscriptionService,
    "start" | "resume" | "pause" | "stop" | "isModelPresent"
  >;
  readonly mediaAccessService: Pick<MediaAccessService, "permissions">;
  readonly printPdfService: PrintPdfService;
  readonly locationSuggestionsService: LocationSuggestionsService;
  /**
   * Called once for each Evernote task, as the token comes with the request and no client is kept
   * between tasks.
   */
  readonly evernoteClientFactory: (token: string) => Pick<EvernoteClient, "fetchData" | "createNote">;
  readonly pdfTextExtractor: { extract(pdfPath: string): Promise<string> };
  readonly logger: WorkerLogger;
}

interface EvernoteTokenRequest {
  readonly token: SecureValue;
}

/**
 * Checks the shape at run time: a missing request, a missing token or a value that is not text
 * gives an empty string instead of a throw.
 */
const tokenOf = (request: EvernoteTokenRequest): string =>
  typeof request?.token?.value === "string" ? request.token.value : "";

/**
 * Goes by the shape of the error, not its class. An `EvernoteClientError` of type
 * `authorizationError` keeps that type; a plain `Error` has none and becomes `internalError`.
 */
const failureType = (error: unknown): string =>
  typeof error === "object" && error !== null && typeof (error as { type?: unknown }).type === "string"
    ? (error as { type: string }).type
    : "internalError";

/**
 * Apart from an absent user location, every task ends in `settle`, which does the running and
 * answering. The private helpers above it differ only in what a failure logs and what the core is
 * told: transcription does both with full details, Evernote passes on just a type, and location
 * logs nothing.
 */
export class VeltoCoreTasksPerformer {
  constructor(private readonly deps: VeltoCoreTasksPerformerDeps) {}

  /**
   * Uses the media access service, yet shares the transcription tasks' failure handling.
   */
  transcriptionPermissions(onFailure: OnFailure, onSuccess: OnSuccess): void {
    this.transcription(
      "transcriptionPermissions",
      () => this.deps.mediaAccessService.permissions(),
      onFailure,
      onSuccess,
    );
  }

  transcriptionModelPresent(onFailure: OnFailure, onSuccess: OnSuccess): void {
    this.transcription(
      "transcriptionModelPresent",
      () => this.deps.transcriptionService.isModelPresent(),
      onFailure,
      onSuccess,
    );
  }

  transcriptionStart(configuration: unknown, onFailure: OnFailure, onSuccess: OnSuccess): void {
    this.transcription(
      "transcriptionStart",
      () => this.deps.transcriptionService.start(configuration),
      onFailure,
      onSuccess,
    );
  }

  transcriptionResume(onFailure: OnFailure, onSuccess: OnSuccess): void {
    this.transcription(
      "transcriptionResume",
      () => this.deps.transcriptionService.resume(),
      onFailure,
      onSuccess,
    );
  }

  transcriptionPause(onFailure: OnFailure, onSuccess: OnSuccess): void {
    this.transcription(
      "transcriptionPause",
      () => this.deps.transcriptionService.pause(),
      onFailure,
      onSuccess,
    );
  }

  transcriptionStop(onFailure: OnFailure, onSuccess: OnSuccess): void {
    this.transcription(
      "transcriptionStop",
      () => this.deps.transcriptionService.stop(),
      onFailure,
      onSuccess,
    );
  }

  /**
   * Writes the HTML to a PDF file through the host. The host answers an empty path when printing
   * wrote no file: that is a failure too, not a path.
   */
  saveHTMLtoPDF(
    request: { readonly html: string; readonly pdfSaveToPath?: string },
    onFailure: OnFailure,
    onSuccess: OnSuccess,
  ): void {
    const run = async () => {
      // Missing HTML is printed as an empty document, and any other value is turned into text
      // before wrapping.
      const path = await this.deps.printPdfService.printToPdf(
        secureValue(String(request?.html ?? "")),
        request?.pdfSaveToPath,
      );
      // Throwing sends an empty path down the same error route as a rejected call, so success
      // never receives one.
      if (typeof path !== "string" || path === "") throw new Error("Printing produced no file");
      return path;
    };
    // The details go to the log alone; the core learns only that the task failed.
    this.settle("saveHTMLtoPDF", run, onSuccess, (error) => {
      this.deps.logger.error("Error during saveHTMLtoPDF", { error: secureErrorDetails(error) });
      onFailure();
    });
  }

  evernoteFetchData(request: EvernoteTokenRequest, onFailure: OnFailure, onSuccess: OnSuccess): void {
    this.evernote("evernoteFetchData", (client) => client.fetchData(), request, onFailure, onSuccess);
  }

  evernoteCreateNote(
    request: EvernoteTokenRequest & EvernoteCreateNoteRequest,
    onFailure: OnFailure,
    onSuccess: OnSuccess,
  ): void {
    this.evernote(
      "evernoteCreateNote",
      async (client) => {
        // Awaited without being returned, so success is called with `undefined`. The one request
        // object carries both the token and the note's fields.
        await client.createNote(request);
      },
      request,
      onFailure,
      onSuccess,
    );
  }

  locationSuggestionsSearchLocations(query: string, onFailure: OnFailure, onSuccess: OnSuccess): void {
    this.location(() => this.deps.locationSuggestionsService.searchLocations(query), onFailure, onSuccess);
  }

  locationSuggestionsCancelSearch(onFailure: OnFailure, onSuccess: OnSuccess): void {
    this.location(() => this.deps.locationSuggestionsService.cancelSearch(), onFailure, onSuccess);
  }

  locationSuggestionsSetUserLocation(
    location: { readonly hasValue: boolean; readonly value?: unknown },
    onFailure: OnFailure,
    onSuccess: OnSuccess,
  ): void {
    // Only an exact `true` counts as present, so a missing location also ends here. This is the
    // one path that answers before the method returns; the others answer later, from a promise.
    if (location?.hasValue !== true) {
      onSuccess();
      return;
    }
    this.location(
      () => this.deps.locationSuggestionsService.setUserLocation(location.value),
      onFailure,
      onSuccess,
    );
  }

  locationSuggestionsCoordinatesForLocation(
    location: unknown,
    onFailure: OnFailure,
    onSuccess: OnSuccess,
  ): void {
    this.location(
      () => this.deps.locationSuggestionsService.coordinatesForLocation(location),
      onFailure,
      onSuccess,
    );
  }

  extractSearchTextFromPDF(path: string, onFailure: OnFailure, onSuccess: OnSuccess): void {
    this.settle(
      "extractSearchTextFromPDF",
      () => this.deps.pdfTextExtractor.extract(path),
      onSuccess,
      (error) => {
        // A rejection may carry any value: the string `"bad bytes"` becomes an `Error` with that
        // message, so the details have the same form either way.
        const details = secureErrorDetails(error instanceof Error ? error : new Error(String(error)));
        this.deps.logger.warn("Failed to extract text from PDF", details);
        onFailure(details);
      },
    );
  }

  /**
   * Runs a task's work and answers through one callback. A callback of the core that throws is
   * logged; the task has answered all the same.
   */
  private settle(
    task: string,
    work: () => Promise<unknown>,
    onSuccess: OnSuccess,
    onError: (error: unknown) => void,
  ): void {
    // Nothing awaits the chain in `settle`, so a callback's throw would become an unhandled
    // rejection if it were not caught here.
    const guarded = (call: () => void) => {
      try {
        call();
      } catch (error) {
        this.deps.logger.error(`Error during ${task}`, { err: secureErrorDetails(error) });
      }
    };
    // Starting from a resolved promise turns a synchronous throw in `work`, such as one from the
    // Evernote client factory, into a rejection that reaches `onError`. The two handlers share one
    // `then`, so a throw in `onSuccess` cannot also trigger `onError` and answer the core twice.
    Promise.resolve()
      .then(work)
      .then(
        (value) => guarded(() => onSuccess(value)),
        (error: unknown) => guarded(() => onError(error)),
      );
  }

  private transcription(
    task: string,
    run: () => Promise<unknown>,
    onFailure: OnFailure,
    onSuccess: OnSuccess,
  ): void {
    this.settle(task, run, onSuccess, (error) => {
      const details = secureErrorDetails(error);
      // The tests compare this message exactly, including the space at its end.
      this.deps.logger.error(`Error during ${task} `, { error: details });
      onFailure(details);
    });
  }

  private evernote<T>(
    task: string,
    run: (client: Pick<EvernoteClient, "fetchData" | "createNote">) => Promise<T>,
    request: EvernoteTokenRequest,
    onFailure: OnFailure,
    onSuccess: OnSuccess,
  ): void {
    // The client is made inside the work function, so a factory that throws is logged and answered
    // like a failed call.
    this.settle(
      task,
      () => run(this.deps.evernoteClientFactory(tokenOf(request))),
      onSuccess,
      (error) => {
        this.deps.logger.error(`Error during ${task}`, { error: secureErrorDetails(error) });
        // The message and other details stay in the log as secure strings; the core can only tell
        // the kinds of failure apart.
        onFailure({ type: failureType(error) });
      },
    );
  }

  private location(run: () => Promise<unknown>, onFailure: OnFailure, onSuccess: OnSuccess): void {
    // The task name is used only when a callback throws, so all the location tasks share one name
    // in that log line.
    this.settle("locationSuggestions", run, onSuccess, (error) => onFailure(secureErrorDetails(error)));
  }
}
