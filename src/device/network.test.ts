/*
 * Pins the browser answer to navigator.onLine, mocked per case: online gives 1, never 2, and
 * offline gives 0.
 */
import { networkAdapter } from './network';

afterEach(() => vi.restoreAllMocks());

describe('connectivity in a browser', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('online %s gives %i', async (online, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    await expect(networkAdapter.connectivity()).resolves.toBe(expected);
  });
});
