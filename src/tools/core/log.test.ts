/*
 * Pins down how log lines are masked, clipped, queued and handed to a sink. The first groups call
 * the masking functions directly; the next reads finished lines through captureLog. The last group
 * installs its own idle sink and a fake requestIdleCallback, so a test decides when queued lines
 * are written. Queue, sink and scheduling flag belong to the log module and outlive a test, so
 * they have to be put back afterwards.
 */
import { captureLog } from '@test/log_capture';
import { log, maskText, maskValue, setLogSink, type LogSink } from './log';

describe('maskText', () => {
  // Names match whole: in "tokenType" no closing quote follows "token", so nothing is replaced. A
  // bare null is passed over by the pattern for JSON members.
  it.each([
    ['JSON member', '{"token":"abc","compId":"7"}', '{"token":"******","compId":"7"}'],
    ['spaced JSON', '{"password" : "p w"}', '{"password" : "******"}'],
    ['escaped quote', '{"tmpToken":"a\\"b","x":1}', '{"tmpToken":"******","x":1}'],
    ['any case', '{"Authorization":"abc"}', '{"Authorization":"******"}'],
    ['numeric value', '{"password":123456,"x":1}', '{"password":"******","x":1}'],
    ['query parameter', '/a?token=abc&page=1', '/a?token=******&page=1'],
    ['second query parameter', '/a?page=1&confirmPassword=x', '/a?page=1&confirmPassword=******'],
    ['header line', 'token: abc', 'token: ******'],
    ['full-width colon', 'password：abc', 'password：******'],
    [
      'similar names untouched',
      '{"tokenType":"t","passwordHint":"h"}',
      '{"tokenType":"t","passwordHint":"h"}',
    ],
    ['null stays null', '{"token":null}', '{"token":null}'],
    [
      'SMS code',
      '{"phone":"138","verificationCode":"482913"}',
      '{"phone":"138","verificationCode":"******"}',
    ],
    ['envelope code untouched', '{"code":"200","msg":null}', '{"code":"200","msg":null}'],
  ])('%s', (_what, text, expected) => {
    expect(maskText(text)).toBe(expected);
  });
});

describe('maskValue', () => {
  it('masks credential members at any depth, whatever their type', () => {
    const value = {
      headers: { Authorization: 'a', token: 'b', lang: 'zh_CN' },
      body: [{ password: 1, confirmPassword: 'c', tmpToken: { deep: 'd' }, phone: '138' }],
    };
    // tmpToken holds an object, yet one mask stands for it whole: the key decides before the value
    // is looked into.
    expect(maskValue(value)).toEqual({
      headers: { Authorization: '******', token: '******', lang: 'zh_CN' },
      body: [{ password: '******', confirmPassword: '******', tmpToken: '******', phone: '138' }],
    });
  });

  it('survives circular data', () => {
    const value: Record<string, unknown> = { token: 'x' };
    value.self = value;
    expect(maskValue(value)).toEqual({ token: '******', self: '[circular]' });
  });
});

describe('log', () => {
  it('joins its parts into one masked line', () => {
    const captured = captureLog();
    try {
      // Each part is masked before the parts are joined without a separator, so the match on
      // tmpToken=abc ends with its own part and does not swallow the "undefined" after it.
      log('--->', { token: 'T', n: 1 }, ' ', 'tmpToken=abc', undefined);
    } finally {
      captured.restore();
    }
    expect(captured.lines).toEqual(['--->{"token":"******","n":1} tmpToken=******undefined']);
  });

  const pad = (n: number) => 'x'.repeat(n);
  // In the second case 1,995 characters come before the secret, so the cut at 2,000 leaves "abcde"
  // with no closing quote, which still has to be masked. The whole text is 2,013 long.
  it.each([
    ['a long text, clipped with its length', pad(5000), `${pad(2000)}…（共5000字）`],
    [
      'a secret cut off by the clip',
      `{"data":"${pad(1975)}","token":"abcdefghijklmnop"}`,
      `{"data":"${pad(1975)}","token":"******…（共2013字）`,
    ],
  ])('writes %s', (_, part, line) => {
    const captured = captureLog();
    try {
      log(part);
    } finally {
      captured.restore();
    }
    expect(captured.lines).toEqual([line]);
  });

  it('writes a part of a large document, masked, without walking all of it', () => {
    // Masking has a budget of 500 nodes: 2 for the outer object and array, then 3 per row, as a
    // masked password costs none. That copies 166 rows, more than the clip shows; later ones
    // become "…".
    const lines = Array.from({ length: 5000 }, (_, i) => ({ id: i, password: 'p', remark: pad(10) }));
    const captured = captureLog();
    try {
      log('data：', { lines });
    } finally {
      captured.restore();
    }
    const [line] = captured.lines;
    expect(line.length).toBeLessThan(2100);
    expect(line).toMatch(/^data：\{"lines":\[\{"id":0,"password":"\*{6}"/);
    expect(line).not.toContain('"p"');
  });
});

describe('lines written when idle', () => {
  let lines: string[];
  let restore: LogSink;
  let idle: ((deadline: { timeRemaining: () => number }) => void)[];
  beforeEach(() => {
    lines = [];
    idle = [];
    vi.stubGlobal('requestIdleCallback', (run: (typeof idle)[number]) => idle.push(run));
    restore = setLogSink(Object.assign((line: string) => lines.push(line), { whenIdle: true }));
  });
  // The log module asks for no new idle period while one is outstanding, so a callback left unrun
  // here would keep the next test's lines waiting.
  afterEach(() => {
    // an idle period asked for and not yet run
    runIdle(50);
    setLogSink(restore);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  /** Runs idle periods of `ms` each until nothing more is asked for; answers how many ran. */
  const runIdle = (ms: number) => {
    let periods = 0;
    for (let run = idle.shift(); run; run = idle.shift(), periods++) run({ timeRemaining: () => ms });
    return periods;
  };

  // Even with no time left a period writes one line, so three lines take three periods at 0 ms and
  // one at 50.
  it.each([
    ['one long idle period', 50, 1],
    ['idle periods with no time to spare, a line each', 0, 3],
  ])('waits, then in %s writes every line in order, masked, as it was at the call', (_, ms, periods) => {
    const document = { token: 'T', n: 1 };
    log('a');
    log('--->', document);
    document.n = 2;
    log('tmpToken=abc', ' c');
    expect(lines).toEqual([]);
    expect(runIdle(ms)).toBe(periods);
    expect(lines).toEqual(['a', '--->{"token":"******","n":1}', 'tmpToken=****** c']);
  });

  it.each([
    [
      'hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('a page %s writes what waits at once', (_, leave) => {
    log('a');
    log('b');
    leave();
    expect(lines).toEqual(['a', 'b']);
    // The idle period requested earlier still comes; it finds an empty queue and must not write
    // the lines twice.
    runIdle(50);
    expect(lines).toEqual(['a', 'b']);
  });

  it('gives lines still waiting to the sink they were logged for before another takes over', () => {
    log('before');
    const captured = captureLog();
    log('after');
    captured.restore();
    expect(lines).toEqual(['before']);
    expect(captured.lines).toEqual(['after']);
  });

  it('without idle callbacks writes after the next frame', () => {
    vi.unstubAllGlobals();
    // Timers have to be faked before the call, because log schedules at once; 20 ms covers a 16 ms
    // frame and the zero-delay timeout after it.
    vi.useFakeTimers();
    log('a');
    expect(lines).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(lines).toEqual(['a']);
  });
});
