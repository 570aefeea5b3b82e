import type { UrlLauncher } from '@device/launcher';
import { log } from '@tools/core/log';
import { ScreenState } from '@tools/core/screen_state';
import { fileItemsOf, isLaunchable, type FileItem } from './page_file_items';

export const CANNOT_OPEN_TEXT = '文件无法打开';
export const OPENING_TEXT = '正在打开...';

export interface FilePageDependencies {
  launcher: UrlLauncher;
  openViewer(urls: readonly string[], index: number): void;
  showAlert(text: string): void;
}

/** `FilePage`: the attachments of a document or line, built once from their JSON text. */
export class FilePageState extends ScreenState {
  fileItems: readonly FileItem[] = [];
  /** A file is on its way to another app; until the system takes it, the page says so. */
  isOpening = false;

  constructor(
    private readonly fileList: string,
    private readonly deps: FilePageDependencies,
  ) {
    super();
    // Built before the first drawing, so that the page never shows empty for a moment.
    this._changeList();
  }

  _changeList(): void {
    this.fileItems = fileItemsOf(this.fileList);
    log(this.fileItems);
  }

  readonly onTileTapped = (item: FileItem): void => {
    if (!item.isAvailable) this.deps.showAlert(CANNOT_OPEN_TEXT);
    else if (item.type === 'image') this.deps.openViewer([item.imgUrl], 0);
    // A second tap while the first is on its way would open the file twice.
    else if (!this.isOpening) void this._launchURL(item.url);
  };

  async _launchURL(url: string): Promise<void> {
    this.setState(() => (this.isOpening = true));
    let isOpened = false;
    try {
      const launcher = this.deps.launcher;
      if (!isLaunchable(url) || !(await launcher.canOpen(url)) || !(await launcher.open(url))) {
        throw new Error(`Could not launch ${url}`);
      }
      isOpened = true;
    } catch (error) {
      log(String(error));
    }
    this.setState(() => (this.isOpening = false));
    if (!isOpened) this.deps.showAlert(CANNOT_OPEN_TEXT);
  }
}
