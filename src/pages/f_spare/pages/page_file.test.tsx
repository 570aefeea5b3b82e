/*
 * Renders the attachment page inside a test navigator and checks it through what a user sees: tile
 * pictures, order, the image viewer, the launcher hand-off and the messages on failure. Records go
 * in as a JSON string, and tiles are then found by their accessible name. The launcher is replaced
 * by spies, so no file is really opened.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { urlLauncher } from '@device/launcher';
import { captureLog } from '@test/log_capture';
import { renderNavigator } from '@test/navigator';
import { FilePage } from './page_file';

/**
 * Encoding the name keeps each address distinct and valid for Chinese file names; the page must
 * pass it on unchanged.
 */
const at = (name: string) => `https://files.example/${encodeURIComponent(name)}`;
const NAMES = [
  '铭牌照片.jpg',
  'IMG_0001.JPG',
  '询价说明.pdf',
  'report.final.PDF',
  '询价清单.xlsx',
  'clip.ram',
  'archive.tar.gz',
];

// The log is only noise here.
beforeAll(() => captureLog().restore);
// The spies sit on the shared urlLauncher object, so one left in place would answer for later
// tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The push is not awaited; act only makes sure the page is rendered before a test queries it.
 */
function openPage(records: unknown[]) {
  const { navigator } = renderNavigator();
  act(() => {
    void navigator.push(() => <FilePage fileList={JSON.stringify(records)} />);
  });
  return navigator;
}

/**
 * An exact name is matched, and getByRole throws on no match or several, so names within one page
 * must differ.
 */
const tile = (name: string) => screen.getByRole('button', { name });
const pictureOf = (name: string) => tile(name).querySelector('img')?.getAttribute('src');

describe('FilePage', () => {
  beforeEach(() => {
    openPage(NAMES.map((name) => ({ appendixName: name, appendixPath: at(name) })));
  });

  // Pictures show their own address, other files an icon chosen by the last extension in any case:
  // report.final.PDF counts as pdf, archive.tar.gz as zip.
  it.each([
    ['铭牌照片.jpg', at('铭牌照片.jpg')],
    ['IMG_0001.JPG', at('IMG_0001.JPG')],
    ['询价说明.pdf', 'Assets/home/pdf.png'],
    ['report.final.PDF', 'Assets/home/pdf.png'],
    ['询价清单.xlsx', 'Assets/home/excel.png'],
    ['clip.ram', 'Assets/home/audio.png'],
    ['archive.tar.gz', 'Assets/home/zip.png'],
  ])('shows %s with %s', (name, src) => {
    expect(pictureOf(name)).toBe(src);
  });

  it('lays the tiles out in input order under the title "附件"', () => {
    expect(screen.getByRole('heading', { name: '附件' })).toBeInTheDocument();
    const names = within(screen.getByRole('list'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(names).toEqual(NAMES);
  });

  // The list holds two pictures, yet the heading reads 1 / 1 because the viewer gets just the
  // tapped one.
  it.each(['铭牌照片.jpg', 'IMG_0001.JPG'])('opens %s in the viewer, alone', (name) => {
    fireEvent.click(tile(name));
    expect(screen.getByRole('heading', { name: '1 / 1' })).toBeInTheDocument();
  });

  it('hands "report.final.PDF" to the launcher, saying "正在打开..." until it is taken', async () => {
    const canOpen = vi.spyOn(urlLauncher, 'canOpen').mockResolvedValue(true);
    // The mock stores its resolve function here, which keeps the launch pending until the test
    // calls take.
    let take: (opened: boolean) => void = () => undefined;
    const launched = vi
      .spyOn(urlLauncher, 'open')
      .mockImplementation(() => new Promise((resolve) => (take = resolve)));
    // The async act lets the canOpen promise settle, so open has been called before the checks
    // below.
    await act(async () => fireEvent.click(tile('report.final.PDF')));
    expect(canOpen).toHaveBeenCalledWith(at('report.final.PDF'));
    expect(launched).toHaveBeenCalledWith(at('report.final.PDF'));
    expect(screen.getByRole('status')).toHaveTextContent('正在打开...');
    await act(async () => take(true));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says "文件无法打开" when nothing takes the file', async () => {
    vi.spyOn(urlLauncher, 'canOpen').mockResolvedValue(false);
    await act(async () => fireEvent.click(tile('询价清单.xlsx')));
    expect(await screen.findByRole('dialog', { name: '文件无法打开' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('shows a thumbnail that cannot be loaded as "加载失败"', () => {
    const image = tile('铭牌照片.jpg').querySelector('img');
    // Absence is checked first, which ties the later text to the error event.
    expect(within(tile('铭牌照片.jpg')).queryByText('加载失败')).toBeNull();
    fireEvent.error(image!);
    expect(within(tile('铭牌照片.jpg')).getByText('加载失败')).toBeInTheDocument();
  });
});

describe('FilePage with odd records', () => {
  it('names an unnamed attachment and marks one without an address', () => {
    openPage([{ appendixPath: at('x') }, { appendixName: 'lost.pdf' }]);
    expect(pictureOf('未命名附件')).toBe('Assets/home/default.png');
    expect(tile('lost.pdf（文件不可用）')).toHaveTextContent('文件不可用');
  });
});
