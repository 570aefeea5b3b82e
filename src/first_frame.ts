// The sign-in form is drawn into index.html, so it paints while the script loads. A small script run
// before anything else (`firstFrameScript`) decides whether it shows, fetches the first screen's code
// and keeps the taps the form gets meanwhile; the app then takes the form over with what was typed into
// it, the caret and those taps (`firstFrameTakeover`). The frame in index.html is checked against the
// app's own first frame by first_frame.test.tsx.

/** The static frame's mark in index.html. */
const FRAME = '[data-first-frame]';
/** What the last run left for the next start: "tabs" when it ended signed in, else "login". */
const FIRST_SCREEN_KEY = 'firstScreen';
/** On the root element while the static frame is not the screen that comes. */
const HIDDEN_CLASS = 'no-first-frame';

export type FirstScreen = 'login' | 'tabs';

declare global {
  interface Window {
    /** The texts of the frame's buttons tapped before the app was there to answer. */
    __firstFrameTaps?: string[];
    /** The text of a frame's button pressed and not yet released. */
    __firstFramePress?: string;
  }
}

/**
 * Runs before the page's other scripts, as a classic script written from this function's text, so it
 * reaches nothing outside itself. Its script element names the app's entry (`data-entry`) and, per
 * first screen, the files that screen needs (`data-login`, `data-tabs`); those of the screen the last
 * run ended on are fetched at once, the pictures its styles draw once the entry has run. When the form
 * shows, the entry runs once it has been painted: run before, the script would hold the paint back by
 * its whole evaluation.
 */
function watchFirstFrame(key: string, frame: string, hiddenClass: string): void {
  const own = document.currentScript;
  let screen = 'login';
  try {
    if (localStorage.getItem(key) === 'tabs') screen = 'tabs';
  } catch {
    // unreadable storage: a start as after installing
  }
  if (screen !== 'login') document.documentElement.classList.add(hiddenClass);
  const files = own?.getAttribute(`data-${screen}`)?.split(' ') ?? [];
  const pictures = files.filter((file) => file.endsWith('.png'));
  for (const file of files.filter((file) => file !== '' && !pictures.includes(file))) {
    const link = document.createElement('link');
    link.href = file;
    if (file.endsWith('.css')) {
      link.rel = 'stylesheet';
      // the form in the page is drawn with it
      if (screen === 'login') link.setAttribute('blocking', 'render');
    } else {
      link.rel = 'modulepreload';
      link.crossOrigin = '';
    }
    document.head.append(link);
  }
  const entry = own?.getAttribute('data-entry');
  if (entry) {
    const load = () => {
      const script = document.createElement('script');
      script.type = 'module';
      script.crossOrigin = '';
      script.src = entry;
      // Once the app has run up to reading the stored session: fetched meanwhile, the pictures are
      // there when it draws, and their arrival does not hold that paint back.
      script.addEventListener('load', () => {
        for (const picture of pictures) {
          const link = document.createElement('link');
          link.rel = 'preload';
          link.setAttribute('as', 'image');
          link.href = picture;
          document.head.append(link);
        }
      });
      document.head.append(script);
    };
    document.addEventListener('DOMContentLoaded', () =>
      screen === 'login' ? requestAnimationFrame(() => setTimeout(load)) : load(),
    );
  }
  const taps: string[] = [];
  window.__firstFrameTaps = taps;
  const buttonOf = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    return button?.closest(frame) ? button : null;
  };
  // a press whose release may come once the app's own button is there
  document.addEventListener(
    'pointerdown',
    (event) => (window.__firstFramePress = buttonOf(event)?.textContent?.trim()),
    true,
  );
  const released = () => (window.__firstFramePress = undefined);
  document.addEventListener('pointerup', released, true);
  document.addEventListener('pointercancel', released, true);
  document.addEventListener(
    'click',
    (event) => {
      const button = buttonOf(event);
      if (!button) return;
      // a submit button of the static form would send the page away
      event.preventDefault();
      taps.push(button.textContent?.trim() ?? '');
    },
    true,
  );
}

/** The text of the classic script that runs `watchFirstFrame`. */
export function firstFrameScript(): string {
  return `(${watchFirstFrame.toString()})(${[FIRST_SCREEN_KEY, FRAME, HIDDEN_CLASS].map((s) => JSON.stringify(s)).join(', ')});\n`;
}

/**
 * Watches the static frame until the app has drawn its first screen over it, then hands that screen
 * what the user did in the frame: what was typed reaches the field of the same name as the user's own
 * input, the caret goes where it was, and the taps follow. The answer is called from the app's first
 * commit (a layout effect); the handing over follows that commit, before it is painted.
 */
export function firstFrameTakeover(container: Element): () => void {
  const frame = container.querySelector(FRAME);
  if (!frame) return () => undefined;
  const fields = [...frame.querySelectorAll('input')];
  // once the frame is gone its field has lost the focus: the last one to get it is the one
  let focused = fields.find((field) => field === document.activeElement);
  const onFocus = (event: Event) => (focused = fields.find((field) => field === event.target));
  // A field left by the user, not one taken away with the frame: a browser may tell of that too,
  // while the field is being removed, so it is asked once the removal is over.
  const onBlur = (event: Event) => {
    const left = event.target;
    queueMicrotask(() => {
      if (left === focused && focused.isConnected && document.activeElement !== focused) focused = undefined;
    });
  };
  frame.addEventListener('focusin', onFocus);
  frame.addEventListener('focusout', onBlur);
  const handOver = () => {
    frame.removeEventListener('focusin', onFocus);
    frame.removeEventListener('focusout', onBlur);
    // the way around the field's own setter, so that the view hears the change as typed
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    const inputs = [...container.querySelectorAll('input')];
    for (const field of fields) {
      const label = field.getAttribute('aria-label');
      const input = inputs.find((candidate) => candidate.getAttribute('aria-label') === label);
      if (!input) continue;
      if (field.value !== '' && input.value !== field.value) {
        setValue?.call(input, field.value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
      if (field === focused) {
        input.focus({ preventScroll: true });
        if (field.selectionStart !== null && field.selectionEnd !== null)
          input.setSelectionRange(field.selectionStart, field.selectionEnd);
      }
    }
    const named = (text: string | undefined) =>
      [...container.querySelectorAll('button')].find((button) => button.textContent?.trim() === text);
    for (const text of window.__firstFrameTaps?.splice(0) ?? []) named(text)?.click();
    // pressed in the frame and released on the app's button: no click comes of that by itself
    const pressed = window.__firstFramePress;
    window.__firstFramePress = undefined;
    if (pressed)
      document.addEventListener(
        'pointerup',
        (event) => {
          const button = named(pressed);
          if (button && event.target instanceof Node && button.contains(event.target)) button.click();
        },
        { capture: true, once: true },
      );
  };
  let done = false;
  return () => {
    if (done) return;
    done = true;
    // once the commit is over, before its paint: input handed over inside a commit is not heard
    queueMicrotask(handOver);
  };
}

/**
 * Leaves the next start the screen it will open: now, on every `changes` (sign-in and sign-out change
 * the route stack) and whenever the page is hidden.
 */
export function rememberFirstScreen(
  current: () => FirstScreen,
  changes: (listener: () => void) => void,
): void {
  let written: FirstScreen | undefined;
  const write = () => {
    const screen = current();
    if (screen === written) return;
    try {
      localStorage.setItem(FIRST_SCREEN_KEY, screen);
      written = screen;
    } catch {
      // the next start shows the form first; nothing else depends on it
    }
  };
  write();
  changes(write);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') write();
  });
  window.addEventListener('pagehide', write);
}
