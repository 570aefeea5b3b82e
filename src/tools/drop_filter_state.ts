import { ScreenState } from './core/screen_state';

export type ArrowState = 'up' | 'down';

/** One button of the filter bar: its caption, its choices and who hears the choice. Owners rebuild it freely. */
export class FilterModel {
  readonly title: string;
  readonly items: string[];
  readonly layoutKind: string;
  /** The arrow before the bar first turns it; unset counts as "down". */
  readonly arrowState: ArrowState | undefined;
  readonly titleColor: string;
  readonly fontSize: number;
  readonly onSelect: (text: string) => void;

  constructor(options: {
    title: string;
    items: string[];
    layoutKind?: string;
    arrowState?: ArrowState;
    titleColor?: string;
    fontSize?: number;
    onSelect: (text: string) => void;
  }) {
    this.title = options.title;
    this.items = options.items;
    this.layoutKind = options.layoutKind ?? 'ColumnLayout';
    this.arrowState = options.arrowState;
    this.titleColor = options.titleColor ?? '#333333';
    this.fontSize = options.fontSize ?? 13;
    this.onSelect = options.onSelect;
  }
}

export const BUTTON_HEIGHT = 50;
export const PANEL_HEIGHT = 260;
export const PANEL_DURATION_MS = 200;

/**
 * Which button is open and where each arrow points. The models stay the owner's: the bar keeps
 * its arrows by position, so the owner may rebuild the models at every render.
 */
export class DropFilterState extends ScreenState {
  currentIndex: number | undefined;
  isMaskShown = false;
  readonly panelHeight = PANEL_HEIGHT;
  /** The choices have been scrolled to their last one. */
  isListAtEnd = false;
  private arrows: (ArrowState | undefined)[] = [];

  /** More choices than the panel holds: it shows that it scrolls until the last one is reached. */
  showsMore(model: FilterModel | undefined): boolean {
    return (model?.items.length ?? 0) * BUTTON_HEIGHT > this.panelHeight && !this.isListAtEnd;
  }

  onListScrolled(scrollTop: number, clientHeight: number, scrollHeight: number): void {
    const atEnd = scrollTop + clientHeight >= scrollHeight - 1;
    if (atEnd !== this.isListAtEnd) this.setState(() => (this.isListAtEnd = atEnd));
  }

  arrowOf(models: readonly FilterModel[], index: number): ArrowState {
    return this.arrows[index] ?? models[index]?.arrowState ?? 'down';
  }

  /** The model whose choices the panel shows, read from the latest models so late choices appear. */
  currentModel(models: readonly FilterModel[]): FilterModel | undefined {
    return models[this.currentIndex ?? 0];
  }

  updateData(index: number): void {
    this.setState(() => {
      if (index !== this.currentIndex) this.isListAtEnd = false;
      this.currentIndex = index;
    });
  }

  initButtonStatus(models: readonly FilterModel[]): void {
    this.arrows = models.map(() => 'down');
  }

  triggerIcon(models: readonly FilterModel[], index: number): void {
    if (index >= models.length) return;
    this.arrows[index] = this.arrowOf(models, index) === 'up' ? 'down' : 'up';
  }

  triggerMask(): void {
    this.setState(() => (this.isMaskShown = !this.isMaskShown));
  }

  onButtonTap(models: readonly FilterModel[], index: number): void {
    if (!this.isMaskShown || index === this.currentIndex) {
      this.updateData(index);
      this.triggerIcon(models, index);
      this.triggerMask();
    } else {
      // Another filter while open: the panel stays and shows that filter's choices.
      this.initButtonStatus(models);
      this.triggerIcon(models, index);
      this.updateData(index);
    }
  }

  onEntryTap(models: readonly FilterModel[], text: string): void {
    const model = this.currentModel(models);
    this._close();
    model?.onSelect(text);
  }

  readonly onMaskTap = (): void => this._close();

  private _close(): void {
    this.arrows[this.currentIndex ?? 0] = 'down';
    this.setState(() => (this.isMaskShown = false));
  }
}
