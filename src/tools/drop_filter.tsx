import type { ReactNode } from 'react';
import { NeverScrollBehavior } from './drop_none_behavior';
import { UISize } from './public';
import { ScreenState, useScreenState } from './screen_state';
import './drop_filter.css';

export type ArrowState = 'up' | 'down';

/** One button of the filter bar: its caption, its choices and who hears the choice. */
export class FilterModel {
  title: string;
  items: string[];
  layoutKind: string;
  /** Unset counts as "down". */
  arrowState: ArrowState | undefined;
  titleColor: string;
  fontSize: number;
  onSelect: (text: string) => void;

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

/** Which button is open; the owner of the filter values rebuilds the bar with fresh models. */
export class DropFilterState extends ScreenState {
  models: FilterModel[];
  currentIndex: number | undefined;
  isMaskShown = false;
  readonly panelHeight = PANEL_HEIGHT;

  constructor(models: FilterModel[]) {
    super();
    this.models = models;
  }

  /** The model whose choices the panel shows, read from the latest models so late choices appear. */
  get currentModel(): FilterModel | undefined {
    return this.models[this.currentIndex ?? 0];
  }

  get isPanelOpen(): boolean {
    return this.isMaskShown;
  }

  /** Takes the owner's fresh models; the arrows stay as the bar last set them. */
  syncModels(models: FilterModel[]): void {
    if (models === this.models) return;
    models.forEach((model, index) => {
      model.arrowState ??= this.models[index]?.arrowState;
    });
    this.models = models;
  }

  updateData(index: number): void {
    this.setState(() => (this.currentIndex = index));
  }

  initButtonStatus(): void {
    for (const model of this.models) model.arrowState = 'down';
  }

  triggerIcon(model: FilterModel | undefined): void {
    if (model) model.arrowState = model.arrowState === 'up' ? 'down' : 'up';
  }

  triggerMask(): void {
    this.setState(() => (this.isMaskShown = !this.isMaskShown));
  }

  readonly onButtonTap = (index: number): void => {
    if (!this.isMaskShown || index === this.currentIndex) {
      this.updateData(index);
      this.triggerIcon(this.models[index]);
      this.triggerMask();
    } else {
      // Another filter while open: the panel stays and shows that filter's choices.
      this.initButtonStatus();
      this.triggerIcon(this.models[index]);
      this.updateData(index);
    }
  };

  readonly onEntryTap = (text: string): void => {
    const model = this.currentModel;
    this._close();
    model?.onSelect(text);
  };

  readonly onMaskTap = (): void => this._close();

  private _close(): void {
    const model = this.currentModel;
    if (model) model.arrowState = 'down';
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
  const state = useScreenState(() => new DropFilterState(models));
  state.syncModels(models);
  const width = UISize.width / Math.max(models.length, 1);
  const current = state.currentModel;
  const hasItems = (current?.items.length ?? 0) > 0;
  return (
    <div className="drop-filter">
      <div className="drop-filter-bar" style={{ height: BUTTON_HEIGHT }}>
        {models.map((model, index) => {
          const isUp = model.arrowState === 'up';
          return (
            <button
              key={index}
              type="button"
              className="drop-filter-button"
              style={{ width, height: BUTTON_HEIGHT }}
              aria-haspopup="menu"
              aria-expanded={state.isMaskShown && index === state.currentIndex}
              data-arrow={isUp ? 'up' : 'down'}
              onClick={() => state.onButtonTap(index)}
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
              className={`drop-filter-panel${state.isPanelOpen ? ' is-open' : ''}`}
              style={{ height: state.isPanelOpen ? state.panelHeight : 0 }}
              role="menu"
              aria-label={current.title}
              aria-hidden={!state.isPanelOpen || undefined}
              inert={!state.isPanelOpen || undefined}
            >
              <NeverScrollBehavior className="drop-filter-list" style={{ height: state.panelHeight }}>
                {current.items.map((item, index) => (
                  <button
                    key={`${index}:${item}`}
                    type="button"
                    role="menuitem"
                    className="drop-filter-item"
                    onClick={() => state.onEntryTap(item)}
                  >
                    {item}
                  </button>
                ))}
              </NeverScrollBehavior>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
