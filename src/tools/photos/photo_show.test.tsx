/*
 * Renders the photo grid sheet in a test navigator and works it through its accessible names, from
 * the tiles to the list handed back on "确定". `open()` shows the sheet and returns the confirm spy;
 * uploads are answered by calling the handlers that the caller's `sends` array collects. The
 * upload test goes through the real picking sheet, with just the device picker and the decode
 * check replaced.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pictureSource } from '@device/camera';
import { imageCompressor } from '@device/compress';
import { captureLog } from '@test/log_capture';
import { renderNavigator } from '@test/navigator';
import { PhotoSheet, showPhotoShowView } from '../bottom_select';
import type { UploadHandlers } from './photo_upload';

const photo = (n: number) => ({ appendixPath: `http://h/files/${n}.jpg` });
/**
 * Looked up afresh on each call and throws when the sheet is gone, so absence is tested with
 * `queryByRole` instead.
 */
const sheet = () => screen.getByRole('dialog', { name: '附件图片' });
const button = (name: string | RegExp) => within(sheet()).getByRole('button', { name });

// The log is only noise here.
beforeAll(() => captureLog().restore);
// the sheet's code is a chunk of its own, fetched beforehand as the idle app does
beforeAll(() => PhotoSheet.prefetch());
// The spies sit on shared device objects and would otherwise leak into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The navigator has to be rendered before the sheet can be shown on it.
 */
function open(photos: unknown[], editable = true, sends: UploadHandlers[] = []) {
  const onConfirmed = vi.fn<(photos: unknown[]) => void>();
  renderNavigator();
  act(() => {
    showPhotoShowView({ photos, editable, onConfirmed, send: (_form, handlers) => sends.push(handlers) });
  });
  return onConfirmed;
}

const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

describe('PhotoShowView', () => {
  it('draws the add tile and one tile per photo, each with its delete badge', () => {
    open([photo(1), photo(2)]);
    expect(button('添加图片')).toBeInTheDocument();
    expect(within(sheet()).getAllByRole('button', { name: /^查看图片/ })).toHaveLength(2);
    fireEvent.click(button('删除图片1'));
    expect(within(sheet()).getAllByRole('button', { name: /^查看图片/ })).toHaveLength(1);
  });

  it('hands back the list without a deleted photo and closes', () => {
    const onConfirmed = open([photo(1), photo(2)]);
    fireEvent.click(button('删除图片1'));
    fireEvent.click(button('确定'));
    expect(onConfirmed).toHaveBeenCalledWith([photo(2)]);
    expect(screen.queryByRole('dialog', { name: '附件图片' })).toBeNull();
  });

  it('only shows the photos of a line that cannot change', () => {
    const onConfirmed = open([photo(1)], false);
    // Absence needs `queryByRole`, which gives null where `getByRole` would throw.
    expect(within(sheet()).queryByRole('button', { name: '添加图片' })).toBeNull();
    expect(within(sheet()).queryByRole('button', { name: /^删除/ })).toBeNull();
    fireEvent.click(button('确定'));
    expect(onConfirmed).not.toHaveBeenCalled();
  });

  it('shows each upload as it goes, holds "确定" back meanwhile and retries one that failed', async () => {
    vi.spyOn(pictureSource, 'pickImages').mockResolvedValue([JPEG, JPEG]);
    // jsdom decodes no pictures
    vi.spyOn(imageCompressor, 'check').mockResolvedValue();
    const sends: UploadHandlers[] = [];
    const onConfirmed = open([photo(1)], true, sends);
    fireEvent.click(button('添加图片'));
    const select = screen.getByRole('dialog', { name: '添加图片' });
    await act(async () => fireEvent.click(within(select).getByRole('button', { name: '图片选择' })));
    // Each picture is read and checked asynchronously before it is sent, so the sends may arrive
    // after the click has settled.
    await waitFor(() => expect(sends).toHaveLength(2));
    expect(screen.queryByRole('dialog', { name: '添加图片' })).toBeNull();

    act(() => sends[0].onProgress(40, 100));
    const bars = within(sheet()).getAllByRole('progressbar', { name: '图片上传中' });
    // 40 of 100 bytes shows as 40%; the second upload has reported no progress yet and shows plain
    // text.
    expect(bars.map((bar) => bar.textContent)).toEqual(['40%', '上传中']);
    expect(button(/^上传中2张/)).toBeDisabled();

    act(() => sends[0].onStored(photo(2)));
    act(() => sends[1].onFailed('只能上传JPG或PNG图片'));
    fireEvent.click(button('上传失败：只能上传JPG或PNG图片，重试'));
    // A retry sends again with new handlers, so the answer must go to `sends[2]`, not to the
    // failed `sends[1]`.
    expect(sends).toHaveLength(3);
    act(() => sends[2].onStored(photo(3)));
    fireEvent.click(button('确定'));
    expect(onConfirmed).toHaveBeenCalledWith([photo(1), photo(2), photo(3)]);
  });

  it('opens the viewer at the tapped photo', () => {
    open([photo(1), photo(2), photo(3)]);
    fireEvent.click(button('查看图片3'));
    // The third tile has index 2, and the heading counts from 1.
    expect(screen.getByRole('heading', { name: '3 / 3' })).toBeInTheDocument();
  });
});
