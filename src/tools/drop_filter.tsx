/*
 * Draws a row of filter buttons and, below it, one shared panel listing the choices of the current
 * filter. Taps go to a `DropFilterState` created once per mounted view; it records the open
 * position and the arrows, and its notifications redraw the bar. The models are read afresh from
 * the props at each render, so the state holds positions and never a model. After the panel opens
 * or switches, a layout effect sets its scroll position and reports the measurements back, which
 * decides whether the hint for further choices is shown.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { NeverScrollBehavior } from './drop_none_behavior';
import { useBackHandler } from './navigation/navigator';
import { UISize } from './public';
import { useScreenState } from './core/use_screen_state';
import { BUTTON_HEIGHT, DropFilterState, type FilterModel } from './drop_filter_state';
import './drop_filter.css';

export { FilterModel } from './drop_filter_state';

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
  // The lower bound of 1 avoids dividing by zero when there are no models.
  const width = UISize.width / Math.max(models.length, 1);
  // Before any tap this is the first model, so its choices are already rendered in a closed panel
  // of height 0; with no models it is undefined.
  const current = state.currentModel(models);
  // A filter without choices can still be open in the state: its arrow and `aria-expanded` follow,
  // but neither panel nor mask is drawn.
  const hasItems = (current?.items.length ?? 0) > 0;
  const panel = useRef<HTMLDivElement>(null);
  // Back closes an open panel before it leaves the page.
  useBackHandler(state.isMaskShown, state.onMaskTap);
  // An opened panel starts at the top, or shows the current choice when that lies further down.
  useLayoutEffect(() => {
    // The list must stay the panel's first child, ahead of the scroll hint, or the wrong element
    // is scrolled. The effect depends on the open flag and the index but not on the models, so an
    // owner's redraw leaves the user's scrolling alone.
    const scroller = panel.current?.firstElementChild;
    if (!(scroller instanceof HTMLElement) || !state.isMaskShown) return;
    const chosen = scroller.querySelector<HTMLElement>('[aria-current="true"]');
    const chosenBottom = chosen ? chosen.offsetTop + chosen.offsetHeight : 0;
    // Scrolls just far enough to show the bottom of the chosen entry. A bottom at 350 in a
    // 260-high list gives 90; one at 150 gives -110, raised to 0. Without a chosen entry the
    // result is also 0, which clears the position left by the previous filter.
    scroller.scrollTop = Math.max(0, chosenBottom - scroller.clientHeight);
    // Reported directly because setting an unchanged `scrollTop` fires no scroll event, and the
    // end flag would then stay as it was for the previous list.
    state.onListScrolled(scroller.scrollTop, scroller.clientHeight, scroller.scrollHeight);
  }, [state, state.isMaskShown, state.currentIndex]);
  return (
    <div className="drop-filter">
      <div className="drop-filter-bar" style={{ height: BUTTON_HEIGHT }}>
        {models.map((model, index) => {
          // Kept apart from `aria-expanded`, since a model may start with its arrow up while
          // nothing is open.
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
                // The list inside is what scrolls, so the measurements come from the event's
                // target, not from the panel that listens.
                const { scrollTop, clientHeight, scrollHeight } = event.target as HTMLElement;
                state.onListScrolled(scrollTop, clientHeight, scrollHeight);
              }}
            >
              <NeverScrollBehavior className="drop-filter-list" style={{ height: state.panelHeight }}>
                {current.items.map((item, index) => {
                  // The caption is the only record of the choice: a caption that matches no entry
                  // marks none, and entries with equal text would all be marked.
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
