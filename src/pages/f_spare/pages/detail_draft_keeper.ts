import { isMap, mapOf, textOf } from '@tools/core/json';
import { draftOf, restoredFrom } from '../model/detail_draft';
import type { DetailDependencies } from './detail_dependencies';
import type { DetailFields } from './detail_fields';
import type { DetailLinesState } from './detail_lines_state';
import type { DetailTermsState } from './detail_terms_state';
import type { DetailTotalsState } from './detail_totals_state';
import type { DetailKeys, DetailVariant } from './detail_variant';

type Json = Record<string, unknown>;

/** What the keeper reads of the screen, which redraws once kept edits are back. */
export interface DraftHost {
  readonly isEditable: boolean;
  readonly isQuoting: boolean;
  readonly isDisposed: boolean;
  setState(change: () => void): void;
}

/** The parts kept edits go back into. */
export interface DraftParts {
  readonly fields: DetailFields;
  readonly terms: DetailTermsState;
  readonly amounts: DetailTotalsState;
  readonly lines: DetailLinesState;
}

/**
 * Unsaved edits on the device: a copy of every edit until the document is sent or left, offered
 * back when the app was ended while editing. Lines changed here are kept whole, others by id.
 */
export class DetailDraftKeeper {
  private readonly editedParts = new WeakSet<object>();
  private restoring = false;
  private edits = false;

  constructor(
    private readonly variant: DetailVariant,
    private readonly mode: 0 | 1,
    private readonly deps: DetailDependencies,
    private readonly parts: DraftParts,
    private readonly host: DraftHost,
  ) {}

  private get keys(): DetailKeys {
    return this.variant.keys[this.mode];
  }

  /** Something was changed here and not yet sent: leaving asks first. */
  get hasEdits(): boolean {
    return this.edits;
  }

  /** While kept edits are put back, the fields they fill are no edits of their own. */
  get isRestoring(): boolean {
    return this.restoring;
  }

  /** A line or group changed here since the load: the draft keeps it whole. */
  keep(part: object): void {
    this.editedParts.add(part);
  }

  /** Something was typed or chosen: the device keeps a copy until it is sent or discarded. */
  edited(): void {
    if (!this.host.isEditable || this.restoring) return;
    this.edits = true;
    // Taken when written, not at every keystroke.
    this.deps.drafts?.save({ toJSON: () => this._draft() });
  }

  private _draft(): Json {
    const isEdited = (line: Json) => this.editedParts.has(line);
    const { fields, amounts } = this.parts;
    return {
      ...draftOf(fields.docMap, this.keys, this.variant.lineIdMember, isEdited),
      discount: amounts.discountController.text,
      freight: amounts.freightController.text,
      freightInDiscount: amounts.freightInDiscount,
    };
  }

  /** Leaving without saving discards the edits, on the device too. */
  discard(): void {
    this.deps.drafts?.remove();
  }

  /** After the load: edits left by an app that was ended are offered back. */
  offer(): void {
    if (!this.host.isEditable) return;
    const draft = mapOf(this.deps.drafts?.load());
    if (!isMap(draft.docMap)) {
      this._deliverRestoredPhoto();
      return;
    }
    const ask = this.deps.askRestore ?? (() => Promise.resolve(false));
    void ask().then((restore) => {
      // Closed by back without an answer: the copy waits for the next opening.
      if (this.host.isDisposed || restore === undefined) return;
      if (!restore) this.discard();
      else this._restore(draft);
      this._deliverRestoredPhoto();
    });
  }

  private _restore(draft: Json): void {
    const { fields, terms, amounts } = this.parts;
    const restored = restoredFrom(draft, fields.docMap, this.keys, this.variant.lineIdMember);
    if (!restored) return;
    for (const line of restored.edited) this.editedParts.add(line);
    this.edits = true;
    this.restoring = true;
    this.host.setState(() => {
      fields.docMap = restored.doc;
      amounts.restore(textOf(draft.discount), textOf(draft.freight), draft.freightInDiscount === true);
      if (this.mode === 0) terms.show(restored.doc);
      amounts.refresh();
    });
    this.restoring = false;
  }

  /** A line's key for a photo that outlives the app: its id, or its place when it has none. */
  photoKey(line: Json): string {
    return textOf(line[this.variant.lineIdMember]) ?? `#${this.parts.fields.lineMaps().indexOf(line)}`;
  }

  /** Once the document and its kept edits are in place, a photo taken before a restart joins its line. */
  private _deliverRestoredPhoto(): void {
    const { restoredPhotos, draftKey, sendPhoto } = this.deps;
    if (!restoredPhotos || draftKey === undefined || !sendPhoto) return;
    restoredPhotos.deliver(
      draftKey,
      (key) => {
        const line = this.parts.fields.lineMaps().find((candidate) => this.photoKey(candidate) === key);
        if (!line || !this.host.isQuoting) return undefined;
        return (record) => {
          if (!this.host.isDisposed) this.parts.lines.addRestoredPhoto(line, record);
        };
      },
      sendPhoto,
      this.deps.showAlert,
    );
  }

  /** Back: a document with unsaved edits asks before they are discarded. */
  leave(): void {
    if (!this.edits || !this.deps.askLeave) {
      this.deps.close();
      return;
    }
    void this.deps.askLeave().then((leave) => {
      if (leave === true && !this.host.isDisposed) this.deps.close();
    });
  }
}
