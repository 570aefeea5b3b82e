/*
 * Drives the file chooser by finding its hidden input in the document and firing the events a
 * browser would send. Cases cover a chosen file, no file, and a second chooser replacing the
 * first.
 */
import { describe, expect, it } from 'vitest';
import { pickFile } from './pick_file';

const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]');

function choose(input: HTMLInputElement, files: File[]): void {
  // An input's files cannot be assigned a plain array, so an own property shadows the built-in
  // getter.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('pickFile', () => {
  it('offers the kinds asked for and resolves with the file chosen, leaving nothing behind', async () => {
    const picked = pickFile('.xlsx,.csv');
    expect(chooser()?.accept).toBe('.xlsx,.csv');
    const file = new File(['a'], 'prices.csv');
    choose(chooser()!, [file]);
    expect(await picked).toBe(file);
    expect(chooser()).toBeNull();
  });

  it.each([
    ['closed without a file', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['answered with none', (input: HTMLInputElement) => choose(input, [])],
  ])('resolves undefined when the chooser was %s', async (_case, close) => {
    const picked = pickFile('.csv');
    close(chooser()!);
    expect(await picked).toBeUndefined();
    expect(chooser()).toBeNull();
  });

  it('ends a chooser left open when another is opened', async () => {
    const first = pickFile('.csv');
    const stale = chooser()!;
    const second = pickFile('.csv');
    expect(await first).toBeUndefined();
    // The stale input is out of the document but keeps its listeners. Its late change must be
    // ignored, or late.csv would settle the second promise.
    choose(stale, [new File(['a'], 'late.csv')]);
    const file = new File(['b'], 'b.csv');
    choose(chooser()!, [file]);
    expect(await second).toBe(file);
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });
});
