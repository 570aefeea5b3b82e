/**
 * What the device keeps of a document while it is edited. Writing a whole long quotation every
 * half second stalls the keyboard, so the draft holds the members around the lines, each edited line
 * in full and every other line by its id only; restoring takes those lines from the document as it
 * is loaded again.
 */
import { isMap, listOf } from '@tools/core/json';

type Json = Record<string, unknown>;

interface DraftKeys {
  readonly groups: string;
  readonly lines: string;
}

/** The draft's `docMap` (the document without its lines) and `lines`: per group, an id or a whole line. */
export function draftOf(
  doc: Json,
  keys: DraftKeys,
  idMember: string,
  isEdited: (line: Json) => boolean,
): { docMap: Json; lines: unknown[][] } {
  const { [keys.groups]: groups, ...rest } = doc;
  const lines = listOf(groups).map((group) =>
    listOf(isMap(group) ? group[keys.lines] : undefined).map((line) => {
      if (!isMap(line)) return line;
      const id = line[idMember];
      return !isEdited(line) && typeof id === 'string' && id !== '' ? id : line;
    }),
  );
  return { docMap: rest, lines };
}

/**
 * The document a draft stands for, over `loaded` (a fresh working copy, which it takes apart): the
 * draft's members and lines, a line kept by id taken from the same group of `loaded` (gone when
 * that group no longer has it). Answers too the lines the draft held in full: they stay edited.
 * A draft of the whole document (as written before lines were kept by id) stands for itself.
 */
export function restoredFrom(
  draft: Json,
  loaded: Json,
  keys: DraftKeys,
  idMember: string,
): { doc: Json; edited: Json[] } | undefined {
  if (!isMap(draft.docMap)) return undefined;
  if (!Array.isArray(draft.lines)) {
    const whole = draft.docMap;
    const edited = listOf(whole[keys.groups])
      .filter(isMap)
      .flatMap((group) => listOf(group[keys.lines]).filter(isMap));
    return { doc: whole, edited };
  }
  const loadedGroups = listOf(loaded[keys.groups]);
  const edited: Json[] = [];
  const groups = draft.lines.flatMap((entries: unknown, index) => {
    const group = loadedGroups[index];
    if (!isMap(group) || !Array.isArray(entries)) return [];
    const byId = new Map<string, Json[]>();
    for (const line of listOf(group[keys.lines]).filter(isMap)) {
      const id = line[idMember];
      if (typeof id === 'string') byId.set(id, [...(byId.get(id) ?? []), line]);
    }
    const lines = entries.flatMap((entry: unknown) => {
      if (isMap(entry)) {
        edited.push(entry);
        return [entry];
      }
      const line = typeof entry === 'string' ? byId.get(entry)?.shift() : undefined;
      return line ? [line] : [];
    });
    return [{ ...group, [keys.lines]: lines }];
  });
  return { doc: { ...draft.docMap, [keys.groups]: groups }, edited };
}
