/*
 * Builds the bottom sheets that choose a value from a code list, and opens the photo sheet through
 * a lazily loaded view. In a selection sheet, `SelectSheetState` holds the chosen index, the wheel
 * reports each move to it, and the header's confirm makes it call back and then closes the route.
 * The wheel itself keeps no selection: it draws the index it is given. The `show...` functions
 * push these views on the global navigator and return the route's handle.
 */
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import './bottom_select.css';
import { RouterKey } from './global_key';
import { useRoute, type RouteHandle } from './navigation/navigator';
import { lazyView } from './navigation/lazy_view';
import type { PhotoShowViewProps } from './photos/photo_show_state';
import { bottomSelectHeading, SelectSheetState, type SelectionCallback } from './bottom_select_state';
import { useScreenState } from './core/use_screen_state';
import { SheetHeader } from './alerts/sheet_header';

// ---- Code-list selection sheets (BottomShowSelectView, PZShowSelectView) ----

export const SELECT_SHEET_HEIGHT = 300;
const WHEEL_HEIGHT = 250;
/**
 * Scroll offset and index convert through this height, so it must match the drawn rows. Padding of
 * (250 - 25) / 2 = 112.5 px above and below puts row 0 in the central band at offset 0 and row n
 * there at n * 25.
 */
const WHEEL_ROW = 25;

interface WheelProps {
  names: readonly string[];
  selectedIndex: number;
  label: string;
  onChanged: (index: number) => void;
}

/** A snapping wheel: scroll by touch or mouse wheel, arrows and Home/End on the keyboard. */
export function WheelPicker({ names, selectedIndex, label, onChanged }: WheelProps) {
  const wheel = useRef<HTMLDivElement>(null);
  const last = names.length - 1;
  // With three names, 5 becomes 2 and -1 becomes 0. For an empty list `last` is -1 and the result
  // is still 0, a row that does not exist, which is why the scroll and key handlers check `last <
  // 0` first.
  const clamp = (index: number) => Math.max(0, Math.min(last, index));
  // Moves the wheel and reports the row directly, without waiting for a scroll event. In a browser
  // the new offset also fires `onScroll`, which works out the same index again.
  const moveTo = (index: number) => {
    const target = clamp(index);
    if (wheel.current) wheel.current.scrollTop = target * WHEEL_ROW;
    onChanged(target);
  };
  const onScroll = () => {
    if (!wheel.current || last < 0) return;
    // Rounds to the nearest row: an offset of 60 gives 2.4 and row 2, 65 gives 2.6 and row 3. The
    // clamp covers offsets beyond either end, as when a touch scroll bounces.
    onChanged(clamp(Math.round(wheel.current.scrollTop / WHEEL_ROW)));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Targets are counted from the selected row and may lie outside the list, since `moveTo`
    // clamps them.
    const steps: Record<string, number> = {
      ArrowDown: selectedIndex + 1,
      ArrowUp: selectedIndex - 1,
      PageDown: selectedIndex + 5,
      PageUp: selectedIndex - 5,
      Home: 0,
      End: last,
    };
    const target = steps[event.key];
    // Keys without an entry return before `preventDefault`, so Tab and the rest keep their normal
    // effect.
    if (target === undefined || last < 0) return;
    // Stops the browser from scrolling the wheel for the same key on top of the move made here.
    event.preventDefault();
    moveTo(target);
  };
  // Links `aria-activedescendant` to the row it names; focus stays on the listbox while the
  // selection moves. Built from the index because names may repeat.
  const optionId = (index: number) => `wheel-option-${index}`;
  // The wheel opens on the entry it was given, not on the first one.
  const opening = useRef(selectedIndex);
  // Runs before the first paint, so the wheel does not visibly jump to its opening row. The empty
  // dependency list keeps later selections from resetting the offset while the user is scrolling.
  useLayoutEffect(() => {
    if (wheel.current) wheel.current.scrollTop = opening.current * WHEEL_ROW;
  }, []);
  return (
    <div className="wheel-frame" style={{ height: WHEEL_HEIGHT }}>
      <div className="wheel-band" style={{ top: (WHEEL_HEIGHT - WHEEL_ROW) / 2, height: WHEEL_ROW }} />
      <div
        ref={wheel}
        className="wheel"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        aria-activedescendant={last >= 0 ? optionId(selectedIndex) : undefined}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{ paddingBlock: (WHEEL_HEIGHT - WHEEL_ROW) / 2 }}
      >
        {names.map((name, index) => (
          <div
            key={index}
            id={optionId(index)}
            role="option"
            aria-selected={index === selectedIndex}
            className="wheel-row"
            style={{ height: WHEEL_ROW, lineHeight: `${WHEEL_ROW}px` }}
            onClick={() => moveTo(index)}
          >
            {name}
          </div>
        ))}
      </div>
    </div>
  );
}

interface SheetProps {
  items: readonly unknown[];
  onSelected: SelectionCallback;
  initialName?: string;
}

function SelectSheet({
  items,
  onSelected,
  initialName,
  heading,
  tone,
}: SheetProps & { heading: string; tone: 'plain' | 'pz' }) {
  // The route of the layer this sheet is drawn in, so confirming closes this sheet and not
  // whatever lies on top.
  const route = useRoute();
  const state = useScreenState(() => new SelectSheetState(items, onSelected, initialName));
  return (
    <div className={`select-sheet select-sheet-${tone}`} style={{ height: SELECT_SHEET_HEIGHT }}>
      <SheetHeader heading={heading} onConfirm={() => state.confirm(() => route.close())} />
      <WheelPicker
        names={state.names}
        selectedIndex={state.selectedIndex}
        label={heading}
        onChanged={(index) => state.onWheelChanged(index)}
      />
    </div>
  );
}

/** The general chooser of a code-list value; `title` names what is chosen ("币种"). */
export function BottomShowSelectView({ items, onSelected, title }: SheetProps & { title: string }) {
  return (
    <SelectSheet items={items} onSelected={onSelected} heading={bottomSelectHeading(title)} tone="plain" />
  );
}

/** The chooser of a line's quality grade. */
export function PZShowSelectView({ items, onSelected, initialName }: SheetProps) {
  return (
    <SelectSheet
      items={items}
      onSelected={onSelected}
      initialName={initialName}
      heading="品质/价格"
      tone="pz"
    />
  );
}

/** Opens `BottomShowSelectView` in a dismissible sheet. */
export function showBottomShowSelect(
  items: readonly unknown[],
  title: string,
  onSelected: SelectionCallback,
): RouteHandle {
  // The sheet's accessible name comes from the same function as its visible heading, so the two
  // cannot drift apart. A tap on the barrier closes it without calling `onSelected`.
  return RouterKey.navigatorState.showBottomSheet(
    () => <BottomShowSelectView items={items} title={title} onSelected={onSelected} />,
    { sheetHeight: SELECT_SHEET_HEIGHT, label: bottomSelectHeading(title) },
  );
}

/** Opens `PZShowSelectView` in a dismissible sheet. */
export function showPZShowSelect(
  items: readonly unknown[],
  onSelected: SelectionCallback,
  initialName?: string,
): RouteHandle {
  // The label repeats the heading fixed in `PZShowSelectView`; change both together.
  return RouterKey.navigatorState.showBottomSheet(
    () => <PZShowSelectView items={items} onSelected={onSelected} initialName={initialName} />,
    {
      sheetHeight: SELECT_SHEET_HEIGHT,
      label: '品质/价格',
    },
  );
}

// ---- The photo sheet of a quote line: its code comes with the first sheet opened (or when idle) ----

export const PHOTO_SHEET_HEIGHT = 400;

/**
 * Kept at module level so that the component has one identity; created during a render, it would
 * be a new type each time and React would remount the sheet. The `then` picks the named export out
 * of the loaded module.
 */
export const PhotoSheet = lazyView(() => import('./photos/photo_show_view').then((m) => m.PhotoShowView));

/** Opens `PhotoShowView` in a sheet that only its own confirm or the back action closes. */
export function showPhotoShowView(props: PhotoShowViewProps): RouteHandle {
  // Unlike the selection sheets, a stray tap on the barrier does not close this one.
  return RouterKey.navigatorState.showBottomSheet(() => <PhotoSheet {...props} />, {
    sheetHeight: PHOTO_SHEET_HEIGHT,
    barrierDismissible: false,
    label: '附件图片',
  });
}
