import { memo, useLayoutEffect, useRef } from 'react';
import { EditIcon } from '@tools/edit_icon';
import { isNullReturnEmpty } from '../model/detail_text';
import { acceptPrice, isLonePoint } from '../model/price_rule';
import type { DetailState } from './detail_state';
import { useLineActions, type LineActions } from './use_line_focus';

type Json = Record<string, unknown>;

/** The field's input as the page needs it; its value is the field's own, told to the state as typed. */
function newPriceInput(): HTMLInputElement {
  const input = document.createElement('input');
  input.dataset.price = '';
  input.setAttribute('aria-label', '报价单价');
  input.inputMode = 'decimal';
  input.enterKeyHint = 'next';
  input.autocomplete = 'off';
  input.placeholder = '请输入单价';
  return input;
}

/**
 * Binds `input` to the price of `line`: the price rule on every keystroke or paste, the state told of
 * what it keeps, and the field following the line when something else prices it. Answers the unbinding.
 */
function bindPrice(
  input: HTMLInputElement,
  state: DetailState,
  line: Json,
  actions: { readonly current: LineActions | null },
): () => void {
  // A point typed first is no price yet, but stays in the field for the digits that follow it.
  let isPointTyped = false;
  // A missing price leaves the field empty under its hint: "--5" must never be sent.
  const offerText = () => isNullReturnEmpty(line.offer);
  const shown = () => (isPointTyped && offerText() === '' ? '.' : offerText());
  const show = () => {
    const text = shown();
    if (input.value !== text) input.value = text;
  };
  const onInput = () => {
    const before = shown();
    const text = acceptPrice(before, input.value);
    if (text !== before) {
      isPointTyped = isLonePoint(text);
      state.onPriceChanged(line, text);
    }
    // A refused keystroke, or a line that takes no price now, leaves the field as it was.
    show();
  };
  const onPaste = (event: ClipboardEvent) => {
    // A column copied from a spreadsheet prices this line and those after it.
    if (state.volume.pasteColumn(line, event.clipboardData?.getData('text/plain') ?? ''))
      event.preventDefault();
  };
  const onBlur = () => {
    isPointTyped = false;
    if (isLonePoint(offerText())) state.onPriceChanged(line, '');
    show();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // On to the next line's price, so a whole enquiry is typed in one go.
    if (actions.current) actions.current.next(line, input);
    else input.blur();
  };
  const onFocus = () => input.select();
  const listeners = [
    ['input', onInput],
    // what a test's change event or a browser's autofill hands in
    ['change', onInput],
    ['paste', onPaste],
    ['blur', onBlur],
    ['keydown', onKeyDown],
    ['focus', onFocus],
  ] as const;
  for (const [type, listener] of listeners) input.addEventListener(type, listener as EventListener);
  const notifier = state.notifierOf(line);
  notifier.addListener(show);
  show();
  return () => {
    notifier.removeListener(show);
    for (const [type, listener] of listeners) input.removeEventListener(type, listener as EventListener);
  };
}

/**
 * The unit price of an editable line; the keyboard's action key moves on to the next line's price.
 * The input is the field's own, not drawn by React: a keystroke runs the price rule and tells the
 * state, and neither the field nor React's bookkeeping of a controlled input redraws anything for it.
 */
export const PriceField = memo(function PriceField({
  state,
  line,
  isWide,
}: {
  state: DetailState;
  line: Json;
  isWide: boolean;
}) {
  const holder = useRef<HTMLSpanElement>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const actions = useRef<LineActions | null>(null);
  const lineActions = useLineActions();
  useLayoutEffect(() => {
    actions.current = lineActions;
  }, [lineActions]);
  useLayoutEffect(() => {
    const field = newPriceInput();
    input.current = field;
    holder.current?.prepend(field);
    const unbind = bindPrice(field, state, line, actions);
    return () => {
      unbind();
      field.remove();
      input.current = null;
    };
  }, [state, line]);
  useLayoutEffect(() => {
    if (input.current) input.current.className = isWide ? 'quote-input is-wide' : 'quote-input';
  }, [isWide, state, line]);
  return (
    <span className="quote-value" ref={holder}>
      <EditIcon />
    </span>
  );
});
