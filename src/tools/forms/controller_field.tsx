import type { InputHTMLAttributes } from 'react';
import { useNotifier } from '../core/use_notifier';
import type { FocusNode, TextEditingController } from './text_controller';

export interface ControllerFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'onFocus' | 'onBlur' | 'accept'
> {
  controller: TextEditingController;
  focusNode?: FocusNode;
  /** Turns what was typed into what the field keeps; the text as typed by default. */
  accept?: (text: string) => string;
  onChanged?: (text: string) => void;
  /** The keyboard's action key. */
  onSubmitted?: () => void;
}

// The controller, not the view, owns the text: a keystroke writes it there.
function write(controller: TextEditingController, text: string): void {
  controller.text = text;
}

/** A plain input bound to a controller and a focus node; redraws only when its controller changes. */
export function ControllerField({
  controller,
  focusNode,
  accept,
  onChanged,
  onSubmitted,
  ...rest
}: ControllerFieldProps) {
  useNotifier(controller);
  return (
    <input
      {...rest}
      ref={(element) => {
        focusNode?.attach(element);
        return () => focusNode?.attach(null);
      }}
      value={controller.text}
      onChange={(event) => {
        const text = accept ? accept(event.target.value) : event.target.value;
        write(controller, text);
        onChanged?.(text);
      }}
      onFocus={() => focusNode?.setFocus(true)}
      onBlur={() => focusNode?.setFocus(false)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onSubmitted) {
          event.preventDefault();
          onSubmitted();
        }
      }}
    />
  );
}
