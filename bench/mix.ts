// What the list screens ask for: the request bodies of the server benchmark.
const variants = [
  (i: number) => ({
    billTypeId: '1',
    quotesStatusFlag: '1',
    quotesStatusPending: 'pending',
    pageIndex: 1 + (i % 3),
  }),
  (i: number) => ({ billTypeId: '3', quotesStatusFlag: '', pageIndex: 1 + (i % 50) }),
  () => ({ billTypeId: '1', quotesStatusFlag: '', vesselName: '东方奋进', pageIndex: 1 }),
  () => ({ billTypeId: '1', quotesStatusFlag: '', keyword: '1001', pageIndex: 1 }),
];

export type MixName = 'all' | 'first';

export const MIXES: Record<MixName, { label: string; variants: typeof variants }> = {
  all: { label: 'status, plain deep pages, vessel, keyword', variants },
  // the first pages of the open spare-part enquiries (the dashboard tile)
  first: { label: 'open enquiries, pages 1-3', variants: variants.slice(0, 1) },
};

export const API_PATH = '/api/v1';
export const LIST_PATH = '/brelin/enquiry/xjQuotesInfo/getPageList';

/** The i-th page request of a mix: the variants take turns, each walking its own pages. */
export function pageRequest(mix: MixName, compId: string, i: number): object {
  const { variants: chosen } = MIXES[mix];
  const variant = chosen[i % chosen.length] as (i: number) => object;
  return {
    compId,
    vesselName: '',
    ccompName: '',
    keyword: '',
    pageSize: 10,
    quotesStatusPending: '',
    ...variant(Math.floor(i / chosen.length)),
  };
}
