import { SynchronizePreferences } from '@tools/preferences';
import { DraftStore } from '@tools/storage/draft_store';
import type { DetailScreenProps, DetailVariant } from './detail_variant';

/** The last submitted terms, kept per user and company on this device. */
export function lastTermsStore() {
  const key = () =>
    `lastQuoteTerms:${SynchronizePreferences.Get('userId')}:${SynchronizePreferences.Get('compId')}`;
  return {
    get: () => SynchronizePreferences.Get(key()),
    set: (value: string) => SynchronizePreferences.Set(key(), value),
  };
}

/** Where the unsaved edits of one document wait on this device, under its user, company, variant and mode. */
export function draftStoreOf(variant: DetailVariant, props: DetailScreenProps): DraftStore {
  return new DraftStore({
    userId: SynchronizePreferences.Get('userId'),
    compId: SynchronizePreferences.Get('compId'),
    variant: variant.kind,
    mode: props.mode,
    documentId: props.documentId,
  });
}

/** The line view ("紧凑" or "详细") the user chose last, kept per user on this device. */
export function lineViewStore() {
  const key = () => `detailLineView:${SynchronizePreferences.Get('userId')}`;
  return {
    get: () => SynchronizePreferences.Get(key()),
    set: (value: string) => SynchronizePreferences.Set(key(), value),
  };
}
