import type { UrlLauncher } from '../../../device/launcher';
import { log } from '../../../tools/log';
import { ScreenState } from '../../../tools/screen_state';
import { fileItemsOf, isLaunchable, type FileItem } from './page_file_items';

export const CANNOT_OPEN_TEXT = '文件无法打开';

export interface FilePageDependencies {
  launcher: UrlLauncher;
  openViewer(urls: readonly string[], index: number): void;
  showAlert(text: string): void;
}

/** `FilePage`: the attachments of a document or line, built once from their JSON text. */
export class FilePageState extends ScreenState {
  fileItems: readonly FileItem[] = [];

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
    else void this._launchURL(item.url);
  };

  async _launchURL(url: string): Promise<void> {
    try {
      const launcher = this.deps.launcher;
      if (!isLaunchable(url) || !(await launcher.canOpen(url)) || !(await launcher.open(url))) {
        throw new Error(`Could not launch ${url}`);
      }
    } catch (error) {
      log(String(error));
      this.deps.showAlert(CANNOT_OPEN_TEXT);
    }
  }
}
