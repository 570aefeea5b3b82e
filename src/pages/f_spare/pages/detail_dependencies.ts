import type { PhotoRestore } from '@tools/photos/photo_restore';
import type { UploadSender } from '@tools/photos/photo_upload';
import type { LastPrices } from '../model/last_prices';
import type { SubmitSummary } from './detail_submit';

// The request shapes of the endpoint services, written out here: a state reaches no HTTP code, not
// even for its types, and the services fit them as they are.
type Body = Record<string, unknown>;
type SuccessCallback = (data: unknown) => void;
type FailureCallback = (message: string) => void;
type SettledCallback = () => void;

type Request = (successCallback: SuccessCallback, parameters: Body) => void;
type PathRequest = (successCallback: SuccessCallback, pathSuffix: string, failure?: FailureCallback) => void;

export type SendRequest = (
  successCallback: SuccessCallback,
  parameters: Body,
  settled?: SettledCallback,
  failure?: FailureCallback,
) => void;

export type DeleteRequest = (
  pathSuffix: string,
  successCallback: SuccessCallback,
  parameters: Body,
  settled?: SettledCallback,
  failure?: FailureCallback,
) => void;

/** The detail operations the screen uses (SpareDetailServive in the app). */
export interface DetailRequests {
  bjDetail: PathRequest;
  orderDetail: PathRequest;
  bzGetList: Request;
  save: SendRequest;
  put: SendRequest;
  UpdateDdpurchaseeInfo: SendRequest;
  postDeleteSp: DeleteRequest;
  postDeleteMa: DeleteRequest;
}

/** The requests that send the document and hear how it went. */
export type SendRequestName = {
  [K in keyof DetailRequests]: DetailRequests[K] extends SendRequest ? K : never;
}[keyof DetailRequests];

/** The requests and the signed-in company: what the entry of a detail screen hands its state. */
export interface DetailServices {
  requests: DetailRequests;
  compId: () => string;
  /** The signed-in user, whose prices are kept apart from every other user's. */
  userId?: () => string;
}

/** How handing a file to the user ended; a closed share sheet is the user's choice, not a failure. */
export type SaveOutcome = 'downloaded' | 'shared' | 'cancelled' | 'failed';

/** Everything a detail state reaches outside itself; the screen builds it, tests hand in fakes. */
export interface DetailDependencies extends DetailServices {
  /** Closes this screen's own route, whatever lies above it. */
  close: (result?: boolean) => void;
  showAlert: (text: string) => void;
  /** Opens the attachment list with the records as JSON text. */
  openFilePage: (json: string) => void;
  /** A code-list sheet titled `title`; calls back with the chosen name and key. */
  chooseOption: (
    items: readonly unknown[],
    title: string,
    onSelected: (name: string, key: string) => void,
  ) => void;
  /** The quality sheet of a spare-part line, starting on `current` when the list has it. */
  chooseQuality: (
    items: readonly unknown[],
    onSelected: (name: string, key: string) => void,
    current?: string,
  ) => void;
  /** The full-screen viewer over picture addresses, starting at `index`. */
  openViewer: (paths: readonly string[], index: number) => void;
  /** The photo grid of a line; `onConfirmed` receives the complete new list. */
  openPhotos: (
    photos: readonly unknown[],
    editable: boolean,
    onConfirmed: (photos: unknown[]) => void,
  ) => void;
  /** Where the terms of the last submitted quotation are kept between screens. */
  termsStore?: { get(): string; set(value: string): void };
  /** Where unsaved edits of this document wait on the device (see DraftStore). */
  drafts?: { load(): unknown; save(draft: unknown): void; remove(): void };
  /** Asks whether edits left by an app that was ended should come back. */
  askRestore?: () => Promise<boolean | undefined>;
  /** A camera photo handed back after Android restarted the app, for a line of this document. */
  restoredPhotos?: Pick<PhotoRestore, 'aimAt' | 'deliver'>;
  /** The key this document's kept edits go under; a restored photo finds its screen by it. */
  draftKey?: string;
  sendPhoto?: UploadSender;
  /** The sheet before a submit: true only for "确认提交". Without it a submit goes at once. */
  confirmSubmit?: (summary: SubmitSummary) => Promise<boolean | undefined>;
  /** A yes-or-no question (an unusual discount); true to go on. Without it the answer is yes. */
  ask?: (text: string) => Promise<boolean | undefined>;
  /** Whether to leave a document with unsaved edits; true to discard them. */
  askLeave?: () => Promise<boolean | undefined>;
  /** Where the line view the user chose ("紧凑" or "详细") is kept for the next opening. */
  lineViewStore?: { get(): string; set(value: string): void };
  /** The prices quoted on this device, by user and company. Without it none are kept or shown. */
  lastPrices?: Pick<LastPrices, 'lookup' | 'remember'>;
  /** Hands a file to the user: a download in a browser, the share sheet on a phone. */
  saveOrShare?: (name: string, blob: Blob, mimeType: string) => Promise<SaveOutcome>;
  /** The system's file chooser for the kinds `accept` lists; undefined when none was chosen. */
  pickFile?: (accept: string) => Promise<File | undefined>;
  /** A longer message, over several lines, that stays until the user closes it. */
  showNotice?: (text: string) => Promise<unknown>;
}
