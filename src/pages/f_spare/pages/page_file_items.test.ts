/*
 * Pins down how a record's file name and address become a tile: the kind and icon, the thumbnail
 * choice, the absolute address, and which addresses may be launched. The small rules are tested
 * first with tables, then `fileItemsOf`, which combines them.
 */
import { describe, expect, it } from 'vitest';
import {
  _getFileIconName,
  _isExcel,
  _isPPT,
  _isWord,
  extensionOf,
  fileItemsOf,
  isLaunchable,
} from './page_file_items';

// The list rules need the whole extension, while the word rules match anywhere in it: "xhtml"
// contains "html" and "vsdx" contains "vsd", so neither needs a row of its own in the rules.
describe('_getFileIconName', () => {
  // One row per rule, then rows where an earlier rule must win over a later one.
  it.each([
    ['jpg', 'image'],
    ['GIF', 'image'],
    ['mp3', 'audio'],
    ['ram', 'audio'], // in both lists: audio is tested first
    ['mp4', 'video'],
    ['RMVB', 'video'],
    ['txt', 'txt'],
    ['RTF', 'txt'],
    ['gz', 'zip'],
    ['z', 'zip'],
    ['html', 'html'],
    ['xhtml', 'html'],
    ['xmind', 'xmind'],
    ['iso', 'mirror'],
    ['mdf', 'mirror'],
    ['vsdx', 'visio'],
    ['pdf', 'pdf'],
    ['xlsx', 'excel'],
    ['XLS', 'excel'],
    ['docx', 'word'],
    ['pptx', 'ppt'],
    ['PDF', 'pdf'], // the words ignore case like the lists
    ['HTML', 'html'],
    ['Vsd', 'visio'],
    ['ISO', 'mirror'],
    ['htmlpdf', 'html'], // html before pdf
    ['isopdf', 'mirror'], // iso before pdf
    ['', 'default'],
    ['readme', 'default'],
  ])('%o has the icon of %s', (extension, kind) => {
    expect(_getFileIconName(extension)).toBe(`Assets/home/${kind}.png`);
  });
});

// Near relatives such as "xlsm" and "docm" are refused because membership is exact; no other rule
// takes them either, so they would get the default icon.
describe('list tests lower-case the extension', () => {
  it.each([
    [_isExcel, ['xls', 'XLSX'], ['csv', 'xlsm']],
    [_isWord, ['doc', 'DocX'], ['docm', 'odt']],
    [_isPPT, ['ppt', 'PPTX'], ['pps', 'key']],
  ])('%o', (test, yes, no) => {
    // Whole arrays are compared, so a failure shows which entry differed. `map` also passes index
    // and array, which these one-parameter tests ignore.
    expect(yes.map(test)).toEqual(yes.map(() => true));
    expect(no.map(test)).toEqual(no.map(() => false));
  });
});

// Without a point `lastIndexOf` gives -1, so the slice starts at 0 and "readme" comes back whole.
// In "archive.tar.gz" the last point is at 11, so the slice from 12 leaves "gz".
describe('extensionOf', () => {
  it.each([
    ['report.final.PDF', 'PDF'],
    ['archive.tar.gz', 'gz'],
    ['readme', 'readme'],
    ['trailing.', ''],
    ['', ''],
  ])('%o gives %o', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });
});

// The type keeps the case of the name ("PDF"), while the choice of icon ignores it. A gif is an
// image by icon but not by type, so the page sends it to the launcher and not to the viewer.
describe('fileItemsOf', () => {
  const at = (name: string) => `https://files.example/${name}`;

  it.each([
    ['photo.jpg', 'image', at('photo.jpg')],
    ['scan.jpeg', 'image', at('scan.jpeg')],
    ['plan.png', 'image', at('plan.png')],
    // The three are thumbnails in any case; other pictures get the picture icon.
    ['IMG_0001.JPG', 'image', at('IMG_0001.JPG')],
    ['Scan.Png', 'image', at('Scan.Png')],
    ['anim.gif', 'gif', 'Assets/home/image.png'],
    ['SCAN.PDF', 'PDF', 'Assets/home/pdf.png'],
    ['report.final.PDF', 'PDF', 'Assets/home/pdf.png'],
    ['clip.ram', 'ram', 'Assets/home/audio.png'],
    ['archive.tar.gz', 'gz', 'Assets/home/zip.png'],
  ])('%o is of type %o with picture %o', (name, type, imgUrl) => {
    const [item] = fileItemsOf(
      JSON.stringify([{ appendixName: name, appendixPath: at(name), appendixId: 'x' }]),
    );
    // `toEqual` covers the whole item, so this also shows that `appendixId` is not carried over.
    expect(item).toEqual({ name, type, url: at(name), imgUrl, label: name, isAvailable: true });
  });

  it('takes a relative picture address from the file server', () => {
    const [item] = fileItemsOf(
      JSON.stringify([{ appendixName: 'a.png', appendixPath: '/files/a.png' }]),
      'http://h/api/v1',
    );
    // The path replaces that of the base: "/api/v1" is gone and only the host remains. A thumbnail
    // uses the same address for picture and file.
    expect([item.url, item.imgUrl]).toEqual(['http://h/files/a.png', 'http://h/files/a.png']);
  });

  it('keeps the order of the records and skips entries that are not records', () => {
    // "b.pdf" stands before "a.docx" so that sorting by name would be noticed.
    const json = JSON.stringify([{ appendixName: 'b.pdf' }, 'stray', null, { appendixName: 'a.docx' }]);
    expect(fileItemsOf(json).map((item) => item.name)).toEqual(['b.pdf', 'a.docx']);
  });

  it('reads a record without a name as unnamed, with the default icon, and one without an address as unavailable', () => {
    const [item] = fileItemsOf(JSON.stringify([{ appendixPath: '/files/7' }]), 'http://h:8080/api/v1');
    expect(item).toEqual({
      name: '',
      type: '',
      url: 'http://h:8080/files/7',
      imgUrl: 'Assets/home/default.png',
      label: '未命名附件',
      isAvailable: true,
    });
    // The name alone makes this a picture, but availability depends on the address only.
    expect(fileItemsOf(JSON.stringify([{ appendixName: 'a.jpg' }]))[0].isAvailable).toBe(false);
  });

  // "not json" fails in `JSON.parse` and is caught; the object and 42 parse well but hold no list
  // of records. Both ways end in an empty list, not an exception.
  it.each(['', 'not json', '{"appendixName":"a.jpg"}', '42'])('gives no tiles for %o', (text) => {
    expect(fileItemsOf(text)).toEqual([]);
  });
});

// `URL` lower-cases the scheme, so "HTTPS:" passes. "/files/a.pdf" throws for want of a base and
// counts as not launchable, whereas "intent:" parses and fails the comparison.
describe('isLaunchable', () => {
  it.each([
    ['https://files.example/a.pdf', true],
    ['http://127.0.0.1:8080/files/a.pdf', true],
    ['HTTPS://files.example/a.pdf', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['/files/a.pdf', false],
    ['', false],
  ])('%o: %o', (url, launchable) => {
    expect(isLaunchable(url)).toBe(launchable);
  });
});
