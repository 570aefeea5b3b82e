import { config } from '@app/config';

/**
 * What a relative file address ("/files/...") is relative to: the API's host, which is the
 * page's own in a browser and the platform's server on a phone.
 */
export function fileBase(): string {
  const page = typeof window !== 'undefined' ? window.location.href : 'http://localhost/';
  try {
    return new URL(config.apiBaseUrl, page).href;
  } catch {
    return page;
  }
}

/** A file address as one to load or open; the empty text stays empty. */
export function absoluteAddress(address: string, base: string = fileBase()): string {
  if (address === '') return '';
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}
