/*
 * Plants bridge marks on the window and checks both the reported name and whether it counts as
 * native. The marks are read afresh at each call, so no module reload is needed between cases.
 */
import { platform } from './platform';

type Marks = Record<string, unknown>;

const MARKS = ['CapacitorCustomPlatform', 'androidBridge', 'webkit'] as const;

afterEach(() => {
  // The window outlives a case, and a leftover custom platform would win over the marks checked
  // after it.
  for (const mark of MARKS) Reflect.deleteProperty(window, mark);
});

describe('the platform, from the marks the native bridge leaves on the window', () => {
  it.each<[string, Marks, string, boolean]>([
    ['no marks: a browser', {}, 'web', false],
    ['the Android bridge', { androidBridge: {} }, 'android', true],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, 'ios', true],
    ['a WebKit browser without the bridge', { webkit: { messageHandlers: {} } }, 'web', false],
    ['a custom platform by its name', { CapacitorCustomPlatform: { name: 'electron' } }, 'web', true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, 'web', false],
  ])('%s', (_, marks, name, isNative) => {
    Object.assign(window, marks);
    expect(platform.name()).toBe(name);
    expect(platform.isNative()).toBe(isNative);
  });
});
