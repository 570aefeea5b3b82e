import { absoluteAddress } from '@tools/storage/file_address';
import { isMap, listOf, textOf } from '@tools/core/json';

const IMAGE = ['png', 'jpg', 'jpeg', 'bmp', 'gif'];
const VIDEO = ['mp4', 'avi', 'wmv', 'mpg', 'mpeg', 'mov', 'rm', 'ram', 'rmvb', 'flv', '3gp', 'webm'];
const AUDIO = ['mp3', 'wav', 'ogg', 'aif', 'au', 'ram', 'wma', 'mmf', 'amr', 'aac', 'flac'];
const TXT = ['txt', 'rtf'];
const WORD = ['doc', 'docx'];
const EXCEL = ['xls', 'xlsx'];
const PPT = ['ppt', 'pptx'];
const ZIP = ['zip', 'rar', 'arj', 'gz', 'z'];
/** Shown as thumbnails; cameras write "IMG_0001.JPG" as often as "photo.jpg". */
const THUMBNAIL = ['jpg', 'png', 'jpeg'];

export type FileKind =
  | 'image'
  | 'audio'
  | 'video'
  | 'txt'
  | 'zip'
  | 'html'
  | 'xmind'
  | 'mirror'
  | 'visio'
  | 'pdf'
  | 'excel'
  | 'word'
  | 'ppt'
  | 'default';

export const UNNAMED_TEXT = '未命名附件';

export const _isExcel = (extension: string) => EXCEL.includes(extension.toLowerCase());
export const _isWord = (extension: string) => WORD.includes(extension.toLowerCase());
export const _isPPT = (extension: string) => PPT.includes(extension.toLowerCase());

// Every rule ignores case: "SCAN.PDF" is a pdf like "scan.pdf".
const inList = (list: readonly string[]) => (extension: string) => list.includes(extension.toLowerCase());
const contains = (word: string) => (extension: string) => extension.toLowerCase().includes(word);

/** The first rule that matches gives the kind; audio before video, so "ram" is audio. */
const RULES: readonly [(extension: string) => boolean, FileKind][] = [
  [inList(IMAGE), 'image'],
  [inList(AUDIO), 'audio'],
  [inList(VIDEO), 'video'],
  [inList(TXT), 'txt'],
  [inList(ZIP), 'zip'],
  [contains('html'), 'html'],
  [contains('xmind'), 'xmind'],
  [contains('iso'), 'mirror'],
  [contains('mdf'), 'mirror'],
  [contains('vsd'), 'visio'],
  [contains('pdf'), 'pdf'],
  [_isExcel, 'excel'],
  [_isWord, 'word'],
  [_isPPT, 'ppt'],
];

export function fileKindOf(extension: string): FileKind {
  return RULES.find(([matches]) => matches(extension))?.[1] ?? 'default';
}

/** The packaged icon of a file that is not shown as a thumbnail. */
export function _getFileIconName(extension: string): string {
  return `Assets/home/${fileKindOf(extension)}.png`;
}

/** The text after the last point; the whole name when it has none. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

export interface FileItem {
  /** The record's "appendixName", empty when it has none. */
  name: string;
  /** "image" for a thumbnail, otherwise the extension as written. */
  type: string;
  url: string;
  imgUrl: string;
  /** What the tile reads. */
  label: string;
  /** A record without an address cannot be shown or opened. */
  isAvailable: boolean;
}

function itemOf(record: Record<string, unknown>, base: string | undefined): FileItem {
  const name = textOf(record.appendixName) ?? '';
  const url = absoluteAddress(textOf(record.appendixPath) ?? '', base);
  const extension = extensionOf(name);
  const isPicture = THUMBNAIL.includes(extension.toLowerCase());
  return {
    name,
    type: isPicture ? 'image' : extension,
    url,
    imgUrl: isPicture ? url : _getFileIconName(extension),
    label: name === '' ? UNNAMED_TEXT : name,
    isAvailable: url !== '',
  };
}

/**
 * The tiles of the attachment page from the records' JSON text, in order; odd entries are skipped.
 * Addresses are made absolute against `base` (the file server by default).
 */
export function fileItemsOf(jsonText: string, base?: string): FileItem[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(jsonText);
  } catch {
    return [];
  }
  return listOf(decoded)
    .filter(isMap)
    .map((record) => itemOf(record, base));
}

/** Only web addresses go to the launcher: other schemes could start anything on the phone. */
export function isLaunchable(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
