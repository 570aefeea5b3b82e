import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { NeverScrollBehavior } from './drop_none_behavior';
import { useBackHandler } from './navigation/navigator';
import { UISize } from './public';
import { ScreenState } from './core/screen_state';
import { useScreenState } from './core/use_screen_state';
import './drop_filter.css';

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

function ArrowIcon({ up }: { up: boolean }) {
  return (
    <svg className="drop-filter-arrow" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d={up ? 'M7 14l5-5 5 5z' : 'M7 10l5 5 5-5z'} fill="#0A0A0A" />
    </svg>
  );
}

/**
 * The row of filter buttons with its drop-down panel. Fills the rest of its column; `children`
 * is what lies below the buttons, under the panel and its mask.
 */
export function DropFilter({ models, children }: { models: FilterModel[]; children?: ReactNode }) {
  const state = useScreenState(() => new DropFilterState());
  const width = UISize.width / Math.max(models.length, 1);
  const current = state.currentModel(models);
  const hasItems = (current?.items.length ?? 0) > 0;
  const panel = useRef<HTMLDivElement>(null);
  // Back closes an open panel before it leaves the page.
  useBackHandler(state.isMaskShown, state.onMaskTap);
  // An opened panel starts at the top, or shows the current choice when that lies further down.
  useLayoutEffect(() => {
    const scroller = panel.current?.firstElementChild;
    if (!(scroller instanceof HTMLElement) || !state.isMaskShown) return;
    const chosen = scroller.querySelector<HTMLElement>('[aria-current="true"]');
    const chosenBottom = chosen ? chosen.offsetTop + chosen.offsetHeight : 0;
    scroller.scrollTop = Math.max(0, chosenBottom - scroller.clientHeight);
    state.onListScrolled(scroller.scrollTop, scroller.clientHeight, scroller.scrollHeight);
  }, [state, state.isMaskShown, state.currentIndex]);
  return (
    <div className="drop-filter">
      <div className="drop-filter-bar" style={{ height: BUTTON_HEIGHT }}>
        {models.map((model, index) => {
          const isUp = state.arrowOf(models, index) === 'up';
          return (
            <button
              key={index}
              type="button"
              className="drop-filter-button"
              style={{ width, height: BUTTON_HEIGHT }}
              aria-haspopup="menu"
              aria-expanded={state.isMaskShown && index === state.currentIndex}
              data-arrow={isUp ? 'up' : 'down'}
              onClick={() => state.onButtonTap(models, index)}
            >
              <span
                className="drop-filter-title"
                style={{ fontSize: model.fontSize, color: model.titleColor }}
              >
                {model.title}
              </span>
              <ArrowIcon up={isUp} />
            </button>
          );
        })}
      </div>
      <div className="drop-filter-body">
        {children}
        {hasItems && current && (
          <>
            {state.isMaskShown && (
              <div className="drop-filter-mask" data-testid="drop-filter-mask" onClick={state.onMaskTap} />
            )}
            <div
              className={`drop-filter-panel${state.isMaskShown ? ' is-open' : ''}`}
              style={{ height: state.isMaskShown ? state.panelHeight : 0 }}
              role="menu"
              aria-label={current.title}
              aria-hidden={!state.isMaskShown || undefined}
              inert={!state.isMaskShown || undefined}
              ref={panel}
              onScrollCapture={(event) => {
                const { scrollTop, clientHeight, scrollHeight } = event.target as HTMLElement;
                state.onListScrolled(scrollTop, clientHeight, scrollHeight);
              }}
            >
              <NeverScrollBehavior className="drop-filter-list" style={{ height: state.panelHeight }}>
                {current.items.map((item, index) => {
                  const isCurrent = item === current.title;
                  return (
                    <button
                      key={`${index}:${item}`}
                      type="button"
                      role="menuitem"
                      className={`drop-filter-item${isCurrent ? ' is-current' : ''}`}
                      aria-current={isCurrent || undefined}
                      onClick={() => state.onEntryTap(models, item)}
                    >
                      {item}
                    </button>
                  );
                })}
              </NeverScrollBehavior>
              {state.showsMore(current) && (
                <div className="drop-filter-more" data-testid="drop-filter-more" aria-hidden="true" />
              )}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
