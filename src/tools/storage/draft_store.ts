import { SynchronizePreferences } from '../preferences';

/** The texts a draft store keeps; the session store in the app. */
export interface DraftStorage {
  Get(key: string): string;
  Set(key: string, value: string): void;
  Remove(key: string): void;
}

const INDEX_KEY = 'detailDraftKeys';
const PREFIX = 'detailDraft:';
export const DRAFT_DELAY_MS = 500;

export interface DraftOwner {
  userId: string;
  compId: string;
  variant: string;
  mode: number;
  documentId: string;
}

/**
 * Unsaved edits of one open document, kept on the device so that an app ended by the system
 * (Android frees memory while the camera is open) loses nothing. Writes at most every 500 ms.
 */
export class DraftStore {
  // The draft itself, not its text: a keystroke only marks it, the write serialises it.
  private pending: unknown;
  private hasPending = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly key: string;

  constructor(
    owner: DraftOwner,
    private readonly storage: DraftStorage = SynchronizePreferences,
  ) {
    this.key =
      PREFIX +
      [owner.userId, owner.compId, owner.variant, owner.mode, owner.documentId]
        .map(encodeURIComponent)
        .join(':');
  }

  load(): unknown {
    const text = this.storage.Get(this.key);
    if (text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  save(draft: unknown): void {
    this.pending = draft;
    this.hasPending = true;
    this.timer ??= setTimeout(() => this.flush(), DRAFT_DELAY_MS);
  }

  /** Writes a waiting draft at once: the app is going to the background. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.hasPending) return;
    this.storage.Set(this.key, JSON.stringify(this.pending));
    this.pending = undefined;
    this.hasPending = false;
    const keys = indexOf(this.storage);
    if (!keys.includes(this.key)) this.storage.Set(INDEX_KEY, JSON.stringify([...keys, this.key]));
  }

  remove(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
    this.hasPending = false;
    this.storage.Remove(this.key);
    const keys = indexOf(this.storage);
    if (keys.includes(this.key))
      this.storage.Set(INDEX_KEY, JSON.stringify(keys.filter((key) => key !== this.key)));
  }

  /** Sign-out: no edit of this user may be offered to the next one. */
  static removeAll(storage: DraftStorage = SynchronizePreferences): void {
    for (const key of indexOf(storage)) storage.Remove(key);
    storage.Remove(INDEX_KEY);
  }
}

/** The keys of every draft kept, so that sign-out can find them all. */
function indexOf(storage: DraftStorage): string[] {
  try {
    const keys = JSON.parse(storage.Get(INDEX_KEY) || '[]') as unknown;
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}
