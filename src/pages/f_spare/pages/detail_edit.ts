import type { DetailDependencies } from './detail_dependencies';

type Json = Record<string, unknown>;

/** What an edit moved besides the part it wrote into, for `editPart` to follow; false: nothing changed. */
export type PartEdit =
  | false
  | {
      /** A subtotal or a total input changed: from now on the document takes the total shown. */
      readonly amounts?: boolean;
      /** A subtotal changed: the total is worked out again. */
      readonly total?: boolean;
      /**
       * Only the price was typed into its line: the price, its hint and the subtotal redraw, and the
       * total, not the rest of the card or the strip.
       */
      readonly isTypedPrice?: boolean;
      /** A line was added or taken out: the line page's rows and the total change. */
      readonly rows?: boolean;
      /** The line added: the draft keeps it whole. */
      readonly added?: Json;
      /** The terms page shows something new (a chosen name); a typed field shows its own text. */
      readonly shown?: boolean;
    };

/** Where an edit writes: a line or a group, several lines at once, the terms, or the strip's own inputs. */
export type EditedPart = Json | readonly Json[] | 'terms' | 'strip';

const isLineList = (part: Json | readonly Json[]): part is readonly Json[] => Array.isArray(part);

/** The lines or groups an edit wrote into, one or several. */
export const editedLines = (part: Json | readonly Json[]): readonly Json[] =>
  isLineList(part) ? part : [part];

/** What the handlers of a part ask of the screen: whether it takes edits now, and the one edit path. */
export interface EditHost {
  readonly deps: DetailDependencies;
  /** The document answered: before that nothing may be edited or sent. */
  readonly isLoaded: boolean;
  /** Loaded and not read-only: discount, freight and the box take input. */
  readonly isEditable: boolean;
  /** An editable quotation: lines and terms take input too. */
  readonly isQuoting: boolean;
  readonly isDisposed: boolean;
  readonly isSending: boolean;
  /** Kept edits are being put back: the fields they fill are no edits of their own. */
  readonly isRestoring: boolean;
  /** The working copy of the document. */
  readonly docMap: Json;
  editPart(part: EditedPart, change: () => PartEdit | void): void;
}
