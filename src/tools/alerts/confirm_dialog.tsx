/*
 * Asks a yes-or-no question in a modal card and turns the way it was closed into the promise's
 * value. The buttons close the card's own route with false or true, and that value settles the
 * `closed` promise the caller awaits.
 */
import { RouterKey } from '../global_key';
import { useRoute } from '../navigation/navigator';
import './confirm_dialog.css';

interface ConfirmProps {
  text: string;
  cancel: string;
  confirm: string;
}

function ConfirmDialog({ text, cancel, confirm }: ConfirmProps) {
  const route = useRoute<boolean>();
  return (
    <div className="confirm-card">
      <p className="confirm-text">{text}</p>
      <div className="confirm-buttons">
        <button type="button" className="confirm-button" onClick={() => route.close(false)}>
          {cancel}
        </button>
        <button type="button" className="confirm-button is-primary" onClick={() => route.close(true)}>
          {confirm}
        </button>
      </div>
    </div>
  );
}

/** Asks a question with two answers; undefined when it was closed by back without one. */
export function showConfirmDialog(props: ConfirmProps): Promise<boolean | undefined> {
  // With taps on the barrier switched off, a caller sees undefined only when no button was
  // pressed, so it should be told apart from an explicit false.
  return RouterKey.navigatorState.showDialog<boolean>(() => <ConfirmDialog {...props} />, {
    barrierDismissible: false,
    label: props.text,
  }).closed;
}
