/*
 * Runs the real index.html, the generated head script and the app together to check how the static
 * sign-in form gives way to the app's own screen. In the first group each test puts a copy of the
 * page's #root in the document, runs the script, acts on the form and then starts the app on
 * in-memory stores; the script has to be listening before the first tap. The second group covers
 * the screen name kept in localStorage: how it steers hiding and preloading, and when it is
 * written. Both clear localStorage and the root element's class first, since the script reads the
 * one and sets the other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { memoryKeyValueStore } from '@device/kv_store';
import { memoryCredentialStore } from '@device/secure_store';
import { captureLog } from '@test/log_capture';
import { freshNavigator } from '@test/navigator';
import { Notifier } from '@tools/core/notifier';
import { SynchronizePreferences } from '@tools/preferences';
import { firstFrameScript, rememberFirstScreen } from './first_frame';
import { realRunApp } from './main';

const page = new DOMParser().parseFromString(
  readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8'),
  'text/html',
);

/** What a paint shows of a tree: tags, attributes and texts, without the marks of the static frame. */
type Shape = { tag: string; attributes: string[]; children: (Shape | string)[] };
function shapeOf(element: Element): Shape {
  return {
    tag: element.tagName.toLowerCase(),
    attributes: [...element.attributes]
      // a style attribute in the page would be refused by the content policy; React sets it by script
      .filter(({ name }) => name !== 'data-first-frame' && name !== 'style')
      .map(({ name, value }) => `${name}=${value}`)
      .sort(),
    children: [...element.childNodes].flatMap((node): (Shape | string)[] => {
      if (node instanceof Element) return [shapeOf(node)];
      // Whitespace collapses and blank texts drop out, so the indentation of index.html does not
      // count as a difference; a comment node gives an empty text too.
      const text =
        node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '').replace(/\s+/g, ' ').trim() : '';
      return text ? [text] : [];
    }),
  };
}

/** Runs the text of the script the build writes for the page's head, in the page's global scope. */
function runFirstFrameScript(): void {
  // Called through the comma expression, eval is indirect and sees no local of this module, just
  // as the classic script in the page would not.
  (0, eval)(firstFrameScript());
}

/** The page's #root as index.html has it, in the document, with the page's first script run. */
function pageRoot(): HTMLElement {
  const root = document.importNode(page.getElementById('root')!, true);
  document.body.append(root);
  // No script element is running at this point, so the script finds no data attributes: it fetches
  // nothing and only decides on the class and listens for taps.
  runFirstFrameScript();
  return root;
}

async function startApp(): Promise<void> {
  // Bound before the spy replaces the method, so the mock reaches the real one instead of calling
  // itself.
  const open = SynchronizePreferences.getInstance.bind(SynchronizePreferences);
  vi.spyOn(SynchronizePreferences, 'getInstance').mockImplementation(() =>
    open(memoryKeyValueStore({ ifAgreeAgreement: 'true' }), memoryCredentialStore()),
  );
  await act(() => realRunApp());
}

describe('the sign-in form drawn into index.html', () => {
  let root: HTMLElement;
  let restoreLog: () => void;
  beforeEach(() => {
    restoreLog = captureLog().restore;
    freshNavigator();
    localStorage.clear();
    document.documentElement.className = '';
    root = pageRoot();
  });
  afterEach(() => {
    root.remove();
    vi.restoreAllMocks();
    restoreLog();
  });

  // Looked up anew on each call, so null means the app has replaced the frame.
  const frame = () => root.querySelector('[data-first-frame]');
  const staticField = (label: string) => frame()!.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!;
  const staticButton = (text: string) =>
    [...frame()!.querySelectorAll('button')].find((button) => button.textContent === text)!;
  // The takeover restores the caret only in the field it finds focused, hence the focus before the
  // value.
  const type = (input: HTMLInputElement, text: string) => {
    input.focus();
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('is what the app draws first for a new user, so the takeover shows no change', async () => {
    // Taken before the start, because the frame is gone once the app has drawn.
    const drawnIntoPage = shapeOf(frame()!);
    await startApp();
    await waitFor(() => expect(frame()).toBeNull());
    expect(shapeOf(root.firstElementChild!)).toEqual(drawnIntoPage);
  });

  /** As Chromium does: a focused field taken out of the page first tells of its blur. */
  const blurOnRemoval = () => {
    // The prototype's setter still does the clearing; the property defined on root shadows it for
    // this one element.
    const clear = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!.set!;
    Object.defineProperty(root, 'textContent', {
      configurable: true,
      set(text: string) {
        // Sent while the field is still in the page. The takeover puts off its check until the
        // removal is over, finds the field disconnected and so keeps it as the focused one.
        document.activeElement?.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
        clear.call(root, text);
      },
    });
  };

  it.each([
    ['', () => undefined],
    [', in a browser that tells of a blur as the form is taken out', blurOnRemoval],
  ])('hands the app what was typed and where the caret was%s', async (_, browser) => {
    browser();
    const phone = staticField('手机号');
    type(phone, '138001');
    // Between "138" and "001", so a caret that merely landed at the start or the end would not
    // pass.
    phone.setSelectionRange(3, 3);
    await startApp();
    await waitFor(() => expect(frame()).toBeNull());
    const field = screen.getByRole('textbox', { name: '手机号' });
    expect(field).toHaveValue('138001');
    expect(field).toHaveFocus();
    expect(field).toHaveProperty('selectionStart', 3);
    // the screen's own state has it: the field offers to clear it
    expect(screen.getByRole('button', { name: '清除手机号' })).toBeInTheDocument();
  });

  it.each([
    [
      'tapped before the app is there',
      () => {
        // Unless the event is cancelable, preventDefault has no effect and defaultPrevented stays
        // false.
        const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
        staticButton('登录').dispatchEvent(tap);
        // not sent as the static form's own submission, which would leave the page
        expect(tap.defaultPrevented).toBe(true);
      },
      () => undefined,
    ],
    [
      'pressed before the app is there and released on its own button',
      () => fireEvent.pointerDown(staticButton('登录')),
      () => fireEvent.pointerUp(screen.getByRole('button', { name: '登录' })),
    ],
  ])('a button of the form %s is answered by the app', async (_, before, after) => {
    type(staticField('手机号'), '13800138000');
    before();
    await startApp();
    await waitFor(() => expect(frame()).toBeNull());
    // In the press case only a pointerup is sent; the click comes from the listener the takeover
    // adds. A release before the handover would just clear the remembered press.
    after();
    // the app's answer to 登录 with the phone number it was handed and no password
    expect(await screen.findByText('请输入登录密码')).toBeInTheDocument();
  });
});

describe('the first screen a start expects', () => {
  beforeEach(() => {
    localStorage.clear();
    document.documentElement.className = '';
  });

  it.each([
    ['a new installation', true, null],
    ['a run that ended on the sign-in form', true, 'login'],
    ['a run that ended signed in', false, 'tabs'],
  ])('after %s the form shows: %s', (_case, shows, stored) => {
    // The null row stores nothing, and the script then falls back to "login"; only "tabs" hides
    // the form.
    if (stored) localStorage.setItem('firstScreen', stored);
    runFirstFrameScript();
    expect(document.documentElement.classList.contains('no-first-frame')).toBe(!shows);
  });

  it.each([
    ['ended signed in', 'tabs', ['Assets/home/card.png']],
    ['ended on the sign-in form', 'login', []],
  ])('after a run that %s, the pictures of that screen are fetched once the app has run', (_, stored, fetched) => {
    localStorage.setItem('firstScreen', stored);
    const own = document.createElement('script');
    // a start of its own: the page's earlier starts in this file still listen to the document
    own.dataset.entry = `assets/entry-${stored}.js`;
    own.dataset.tabs = 'assets/tabs.js assets/tabs.css Assets/home/card.png';
    own.dataset.login = 'assets/login.js assets/login.css';
    // Evaluated text has no script element of its own, so this one stands in to supply the data
    // attributes.
    vi.spyOn(document, 'currentScript', 'get').mockReturnValue(own);
    // A copy, since `children` is live and would take in the new elements as well.
    const before = new Set(document.head.children);
    runFirstFrameScript();
    const added = () => [...document.head.children].filter((element) => !before.has(element));
    const pictures = () =>
      added()
        .filter((element) => element.matches('link[rel="preload"][as="image"]'))
        .map((link) => link.getAttribute('href'));
    // the screen's code and styles at once, not its pictures, nor a picture as code
    expect(added().map((element) => element.getAttribute('href'))).toEqual(
      stored === 'tabs' ? ['assets/tabs.js', 'assets/tabs.css'] : ['assets/login.js', 'assets/login.css'],
    );
    // For "login" the entry waits for a frame and then a timer, for "tabs" it is added directly;
    // running the frame callback at once leaves just the timer to flush.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
      run(0);
      return 0;
    });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    document.dispatchEvent(new Event('DOMContentLoaded'));
    vi.runAllTimers();
    vi.useRealTimers();
    const entry = added().find((element) => element.getAttribute('src') === own.dataset.entry);
    // The entry is in the head but has not reported its load, which is what releases the pictures.
    expect(pictures()).toEqual([]);
    entry!.dispatchEvent(new Event('load'));
    expect(pictures()).toEqual(fetched);
    for (const element of added()) element.remove();
    vi.restoreAllMocks();
  });

  it('is written at once, at every change of the route stack and when the page is hidden', () => {
    let signedIn = false;
    const routes = new (class extends Notifier {
      change = () => this.notifyListeners();
    })();
    rememberFirstScreen(() => (signedIn ? 'tabs' : 'login'), routes.subscribe);
    expect(localStorage.getItem('firstScreen')).toBe('login');
    signedIn = true;
    routes.change();
    expect(localStorage.getItem('firstScreen')).toBe('tabs');
    // No route change follows, so only the hiding of the page can account for the new value.
    signedIn = false;
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    fireEvent(document, new Event('visibilitychange'));
    expect(localStorage.getItem('firstScreen')).toBe('login');
  });
});
