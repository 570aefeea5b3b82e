import { captureLog } from '@test/log_capture';
import { log, maskText, maskValue } from './log';

describe('maskText', () => {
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
      log('--->', { token: 'T', n: 1 }, ' ', 'tmpToken=abc', undefined);
    } finally {
      captured.restore();
    }
    expect(captured.lines).toEqual(['--->{"token":"******","n":1} tmpToken=******undefined']);
  });

  const pad = (n: number) => 'x'.repeat(n);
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
