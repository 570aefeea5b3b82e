// Every budget of the benchmark in one table: the figure's name as the results show it, its unit and
// the most it may be. A part reports a figure through `measured(BUDGETS.x, value)`; a full run
// fails when a figure is over its budget or when a figure listed here was not measured at all.
// A new figure is one more line here (lists, server, spreadsheet import and the kept prices add theirs).

export interface Budget {
  /** the part of the run that measures it (BENCH_ONLY names) */
  readonly part: string;
  readonly name: string;
  readonly unit: string;
  readonly budget: number;
}

export const BUDGETS = {
  // keystrokes, as ratios to the floor measured beside them in the same run
  keystrokeOverPlainInput: {
    part: 'detail',
    name: '1,000-line quotation: keystroke to paint p95 / plain input',
    unit: 'x',
    budget: 1.3,
  },
  keystrokeOverThreeLines: {
    part: 'detail',
    name: '1,000-line quotation: keystroke to paint p95 / three-line quotation',
    unit: 'x',
    budget: 1.1,
  },
  openToLinePage: {
    part: 'detail',
    name: '1,000-line quotation: open to line page ready',
    unit: 'ms',
    budget: 750,
  },
  linesPerKeystroke: {
    part: 'detail',
    name: '1,000-line quotation: lines re-rendered per keystroke',
    unit: 'lines',
    budget: 1,
  },
  outsideLineAndStrip: {
    part: 'detail',
    name: '1,000-line quotation: components re-rendered outside the edited line and the strip',
    unit: 'components',
    budget: 0,
  },

  // pricing the 1,000-line quotation by the page, to the paint of the new total
  importSheet: {
    part: 'volume',
    name: '1,000-line quotation: 1,000-row spreadsheet import to new total painted',
    unit: 'ms',
    budget: 1000,
  },
  fillLastPrices: {
    part: 'volume',
    name: '1,000-line quotation: "使用上次价格" to new total painted',
    unit: 'ms',
    budget: 1000,
  },

  // a quotation list of 100 pages loaded by scrolling, at the phone's CPU speed
  listsLoadTasks: {
    part: 'lists',
    name: 'lists: long tasks > 50 ms loading pages 2 to 100',
    unit: 'count',
    budget: 0,
  },
  listsScrollTasks: {
    part: 'lists',
    name: 'lists: long tasks > 50 ms scrolling 1,000 rows',
    unit: 'count',
    budget: 0,
  },
  listsNodesRatio: {
    part: 'lists',
    name: 'lists: DOM nodes after 100 pages / after 10',
    unit: 'x',
    budget: 1.5,
  },
  listsHeapRatio: {
    part: 'lists',
    name: 'lists: JS heap after 100 pages / after 10',
    unit: 'x',
    budget: 1.5,
  },

  // start-up, as ratios to a blank React page started beside it
  startupLogin: {
    part: 'startup',
    name: 'start-up to login form / blank React page',
    unit: 'x',
    budget: 1.2,
  },
  startupDashboard: {
    part: 'startup',
    name: 'start-up to dashboard, session stored / blank React page',
    unit: 'x',
    budget: 1.2,
  },

  // bytes
  firstScreenLogin: {
    part: 'bytes',
    name: 'first screen JS + CSS (login form), gzip',
    unit: 'KB',
    budget: 85,
  },
  firstScreenDashboard: {
    part: 'bytes',
    name: 'first screen JS + CSS (dashboard, session stored), gzip',
    unit: 'KB',
    budget: 85,
  },
  screensNotLazy: { part: 'bytes', name: 'screens not in a chunk of their own', unit: 'screens', budget: 0 },
  chunksNotFetchedWhenIdle: {
    part: 'bytes',
    name: 'screen chunks not fetched once the app was idle',
    unit: 'chunks',
    budget: 0,
  },
} as const satisfies Record<string, Budget>;
