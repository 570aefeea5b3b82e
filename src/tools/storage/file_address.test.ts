/*
 * Resolves addresses against an explicit base, so the configured one plays no part: a leading
 * slash keeps only the host, a trailing slash on the base keeps its path, and an unusable base
 * returns the address unchanged.
 */
import { describe, expect, it } from 'vitest';
import { absoluteAddress } from './file_address';

describe('absoluteAddress', () => {
  it.each([
    ['/files/a.jpg', 'http://10.0.0.5:8080/api/v1', 'http://10.0.0.5:8080/files/a.jpg'],
    ['https://cdn.example/a.jpg', 'http://10.0.0.5:8080/api/v1', 'https://cdn.example/a.jpg'],
    ['files/a.jpg', 'https://h.example/api/v1/', 'https://h.example/api/v1/files/a.jpg'],
    ['', 'https://h.example/api/v1', ''],
    ['/files/a.jpg', 'not a base', '/files/a.jpg'],
  ])('%o under %o is %o', (address, base, expected) => {
    expect(absoluteAddress(address, base)).toBe(expected);
  });
});
