/*
 * Checks the pure helpers behind the list's captions, filters and card states with tables of
 * inputs and expected results. One shared status list feeds the lookups in both directions,
 * caption to key and value to label, while the other helpers get small inputs of their own.
 */
import { SpareListModel } from '../model/model_spare_list';
import {
  _returnOrderStust,
  _returnStust,
  filterItems,
  readOnlyOf,
  statusLabelOf,
  urgencyOf,
} from './list_status';

/**
 * Repeats are deliberate: 待报价 stands under keys 1 and 4, and value 2 under two labels, so a search
 * from the front would return key 1 instead of 4.
 */
const statuses = [
  { paramKey: '1', paramValue: '1', paramDescription: 'QUOTES_STATUS:待报价' },
  { paramKey: '2', paramValue: '2', paramDescription: 'A:B:待采购' },
  { paramKey: '3', paramValue: '3', paramDescription: '已完成' },
  { paramKey: '4', paramValue: '2', paramDescription: 'X:待报价' },
];

describe('status labels and keys', () => {
  // Without a colon lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text; a
  // trailing colon leaves nothing.
  it.each([
    ['QUOTES_STATUS:待报价', '待报价'],
    ['A:B:待采购', '待采购'],
    ['已完成', '已完成'],
    ['末尾:', ''],
  ])('label of %j is %j', (paramDescription, label) => {
    expect(statusLabelOf({ paramDescription })).toBe(label);
  });

  it.each([
    [null, ''],
    ['text', ''],
    [{}, ''],
    [{ paramDescription: 7 }, '7'],
  ])('odd entry %j has the label %j', (entry, label) => {
    expect(statusLabelOf(entry)).toBe(label);
  });

  it.each([
    ['全部状态', statuses, ''],
    ['待采购', statuses, '2'],
    ['待报价', statuses, '4'], // last of the two 待报价 entries
    ['已完成', statuses, '3'],
    ['无此状态', statuses, ''],
    ['待报价', [], ''], // statuses not arrived yet
  ])('_returnStust(%j) gives %j', (text, list, key) => {
    expect(_returnStust(text, list)).toBe(key);
  });

  it.each([
    ['1', '待报价'],
    ['2', '待报价'], // two entries carry "2": the last one's label
    ['3', '已完成'],
    ['9', ''],
    ['--', ''],
  ])('_returnOrderStust(%j) gives %j', (status, label) => {
    expect(_returnOrderStust(status, statuses)).toBe(label);
  });
});

describe('readOnly', () => {
  // Each mode reads its own flag and ignores the other; 15 keeps a quotation editable but not an
  // order.
  it.each([
    [0, { quotesStatusFlag: '1' }, false],
    [0, { quotesStatusFlag: '15' }, false],
    [0, { quotesStatusFlag: '2' }, true],
    [0, { quotesStatusFlag: '1', statusFlag: '1' }, false],
    [0, { statusFlag: '1' }, true],
    [0, {}, true],
    [1, { statusFlag: '1' }, false],
    [1, { statusFlag: '15' }, true],
    [1, { quotesStatusFlag: '1' }, true],
    [1, {}, true],
  ] as const)('mode %i with %j gives %s', (mode, row, readOnly) => {
    expect(readOnlyOf(mode, SpareListModel.fromJson(row))).toBe(readOnly);
  });
});

describe('filterItems', () => {
  it('puts the "all" caption first and skips entries without a readable name', () => {
    const vessels = [{ vesselName: '远洋一号' }, { vesselName: null }, 'x', { vesselName: 12 }, {}];
    expect(filterItems('全部船舶', vessels, 'vesselName')).toEqual(['全部船舶', '远洋一号', '12']);
  });
});

describe('how close a deadline is', () => {
  // Both limits are exclusive: 1439 minutes is soon but 1440 is nothing, 119 is urgent but 120 is
  // soon. The empty text matches the pattern yet fills no part, so it gives undefined.
  it.each([
    ['20天18小时', undefined],
    ['1天0小时', undefined],
    ['23小时59分钟', 'soon'],
    ['2小时0分钟', 'soon'],
    ['1小时59分钟', 'urgent'],
    ['0小时1分钟', 'urgent'],
    ['45分钟', 'urgent'],
    ['5小时', 'soon'],
    [' 3 小时 10 分钟 ', 'soon'],
    ['已截止', undefined],
    ['--', undefined],
    ['', undefined],
    ['约5小时', undefined],
    ['1天-3小时', undefined],
  ])('%j is %j', (remaining, urgency) => {
    expect(urgencyOf(remaining)).toBe(urgency);
  });
});
