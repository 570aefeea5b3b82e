// Keystroke to paint, side by side: a plain input on a blank page (the floor of the browser, the
// throttle and the frame clock), the quotation cut to three lines and the 1,000-line quotation, each
// in its own throttled page, one keystroke on each in turn. The budgets are ratios of the three
// measured in the same minutes, so what the machine's load does to one it does to the others.
import type { Page } from '@playwright/test';
import { BUDGETS } from './budgets.ts';
import {
  measured,
  median,
  medianRatio,
  percentile,
  reported,
  type BenchEntry,
  type BrowserBenchContext,
} from './common.ts';
import {
  cutQuotationTo,
  newPhonePage,
  openLinePage,
  tapPriceAt,
  tapPriceOfLine,
  type PhonePage,
} from './quotation_pages.ts';

const BLOCKS = Number(process.env.BENCH_KEYSTROKE_BLOCKS ?? 5);
const PER_BLOCK = Number(process.env.BENCH_KEYSTROKES_PER_BLOCK ?? 20);
const SMALL_LINES = 3;
const WARM_UP = 3;
// a keystroke whose change never shows is a fault, not a slow sample
const CHANGE_TIMEOUT_MS = 5000;

/** What must show the keystroke before its paint counts. */
export type Watched = 'quotation' | 'plain';

declare global {
  interface Window {
    __keyPainted?: Promise<number>;
  }
}

/**
 * One digit typed over the focused field's text: from the keydown's time stamp to the paint that
 * shows the change (the line's subtotal and the total, or the plain page's echo). When the change is
 * in the first frame after the key, that paint is the one Event Timing reports for the key's events
 * (as INP counts it; under 16 ms it reports nothing, and 16 is taken); a change in a later frame
 * counts until just after that frame.
 */
export async function keystroke(page: Page, watched: Watched, digit: string): Promise<number> {
  const before = await page.evaluate(
    ({ watched, timeout }) => {
      const input = document.activeElement as HTMLInputElement;
      const line = input.closest('[data-testid="line"]');
      const texts =
        watched === 'plain'
          ? [() => document.getElementById('echo')?.textContent ?? '']
          : [
              () => line?.querySelector('.quote-subtotal')?.textContent ?? '',
              () => document.querySelector('[data-testid="total"]')?.textContent ?? '',
            ];
      const shown = texts.map((text) => text());
      const changed = () => texts.every((text, i) => text() !== shown[i]);
      const entries: PerformanceEventTiming[] = [];
      const observer = new PerformanceObserver((list) =>
        entries.push(...(list.getEntries() as PerformanceEventTiming[])),
      );
      observer.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
      window.__keyPainted = new Promise((resolve, reject) => {
        document.addEventListener(
          'keydown',
          (event) => {
            const pressed = event.timeStamp;
            let frames = 0;
            const frame = () => {
              frames++;
              if (!changed()) {
                if (performance.now() - pressed > timeout) {
                  observer.disconnect();
                  return reject(
                    new Error(`the keystroke changed nothing on the screen (${shown.join(' / ')})`),
                  );
                }
                return requestAnimationFrame(frame);
              }
              if (frames > 1) {
                observer.disconnect();
                return setTimeout(() => resolve(performance.now() - pressed));
              }
              // the entries of the key's events arrive a little after their paint
              setTimeout(() => {
                observer.disconnect();
                const ends = entries
                  .filter(
                    (e) => ['keydown', 'keypress', 'input'].includes(e.name) && e.startTime >= pressed - 1,
                  )
                  .map((e) => e.startTime + e.duration - pressed);
                resolve(ends.length > 0 ? Math.max(...ends) : 16);
              }, 100);
            };
            requestAnimationFrame(frame);
          },
          { once: true },
        );
      });
      // the digit replaces what the field holds, so every keystroke is one change whatever came before
      input.select();
      return input.value;
    },
    { watched, timeout: CHANGE_TIMEOUT_MS },
  );
  await page.keyboard.press(before === digit ? String((Number(digit) % 9) + 1) : digit);
  return page.evaluate(() => window.__keyPainted!);
}

interface Subject {
  label: string;
  watched: Watched;
  phone: PhonePage;
  /** focuses the field of the `k`-th keystroke of `block` */
  focus: (block: number, k: number) => Promise<void>;
  /** keystroke to paint, ms, per block */
  blocks: number[][];
}

async function plainInput(ctx: BrowserBenchContext & { blankAddress: string }): Promise<Subject> {
  const phone = await newPhonePage(ctx);
  await phone.page.goto(`${ctx.blankAddress}/plain/`);
  const input = phone.page.getByRole('textbox', { name: 'plain' });
  await input.waitFor();
  return {
    label: 'plain input',
    watched: 'plain',
    phone,
    focus: async () => {
      if (!(await input.evaluate((e) => e === document.activeElement))) await input.tap();
    },
    blocks: [],
  };
}

async function quotation(ctx: BrowserBenchContext, lines: 'all' | number): Promise<Subject> {
  const phone = await newPhonePage(ctx);
  if (lines !== 'all') await cutQuotationTo(phone.page, lines);
  await openLinePage(phone.page, ctx.address);
  const count = BLOCKS * PER_BLOCK;
  return lines === 'all'
    ? {
        label: '1,000-line quotation',
        watched: 'quotation',
        phone,
        // every block goes over the whole document, each a little further on than the one before
        focus: (block, k) => tapPriceAt(phone.page, count > 1 ? (k * BLOCKS + block) / (count - 1) : 0),
        blocks: [],
      }
    : {
        label: 'three-line quotation',
        watched: 'quotation',
        phone,
        focus: (block, k) => tapPriceOfLine(phone.page, block * PER_BLOCK + k),
        blocks: [],
      };
}

/** A profile or trace of the 1,000-line quotation's keystrokes, when asked for (see detail.ts). */
export interface KeystrokeRecording {
  start: (phone: PhonePage) => Promise<void>;
  stop: (phone: PhonePage) => Promise<void>;
}

export async function measureKeystrokes(
  ctx: BrowserBenchContext & { blankAddress: string },
  recording?: KeystrokeRecording,
): Promise<BenchEntry[]> {
  const subjects: Subject[] = [];
  try {
    subjects.push(await plainInput(ctx));
    subjects.push(await quotation(ctx, SMALL_LINES));
    subjects.push(await quotation(ctx, 'all'));
    const [plain, small, large] = subjects;
    // unmeasured first keystrokes: the compiler's and the caches' first-time costs
    for (const s of subjects)
      for (let k = 0; k < WARM_UP; k++) {
        await s.focus(0, k);
        await keystroke(s.phone.page, s.watched, String(k + 1));
      }
    if (recording) await recording.start(large.phone);
    for (let block = 0; block < BLOCKS; block++) {
      for (const s of subjects) s.blocks.push([]);
      for (let k = 0; k < PER_BLOCK; k++) {
        // which page goes first turns with every keystroke
        const turn = block * PER_BLOCK + k;
        for (let i = 0; i < subjects.length; i++) {
          const s = subjects[(turn + i) % subjects.length];
          await s.focus(block, k);
          s.blocks[block].push(await keystroke(s.phone.page, s.watched, String((turn % 9) + 1)));
        }
      }
    }
    if (recording) await recording.stop(large.phone);

    const p95 = (values: number[]) => percentile(values, 0.95);
    const pairs = (over: Subject) => large.blocks.map((b, i) => [p95(b), p95(over.blocks[i])] as const);
    const all = (s: Subject) => s.blocks.flat();
    const detail = {
      definition:
        'keydown of one digit typed over the text of a price (or of the plain input) to the first paint in ' +
        'which the line subtotal and the total (or the echo) show the change; the three pages take turns, ' +
        `one keystroke each, in ${BLOCKS} blocks of ${PER_BLOCK}; the figure is the median over the blocks ` +
        'of the ratio of their p95s',
      blocks: BLOCKS,
      perBlock: PER_BLOCK,
      cpuThrottle: 4,
    };
    return [
      measured(BUDGETS.keystrokeOverPlainInput, medianRatio(pairs(plain)), {
        ...detail,
        blockRatios: pairs(plain).map(([a, b]) => a / b),
      }),
      measured(BUDGETS.keystrokeOverThreeLines, medianRatio(pairs(small)), {
        ...detail,
        blockRatios: pairs(small).map(([a, b]) => a / b),
      }),
      ...subjects.map((s) =>
        reported(`keystroke to paint p95: ${s.label}`, p95(all(s)), 'ms', {
          median: median(all(s)),
          max: Math.max(...all(s)),
          blockP95s: s.blocks.map(p95),
          latencies: all(s).map(Math.round),
        }),
      ),
    ];
  } finally {
    for (const s of subjects) await s.phone.context.close();
  }
}
