/*
 * Drives PagedList through first loads, pulls and scrolls whose answers the test releases by hand,
 * in whatever order a case needs. Requests are numbered from 0 in the order they were made, and
 * that number, not the page, selects which one to answer. The cases follow three pieces of state:
 * how many pages are held, whether a first page is still on its way, and which first-page load a
 * late answer belongs to. Indicators are checked too, as each must end once, on success and on
 * failure.
 */
import { Observable, Subject } from 'rxjs';
import { PageReply } from '../models/page-reply';
import { PagedList } from './paged-list';

type Reply = { wallets: PageReply<number>; bank_accounts: string[] };
const reply = (ids: number[], total: number, banks = ['BCA']): Reply => ({ wallets: { data: ids, total }, bank_accounts: banks });
/**
 * Stands in for Ionic's event and counts the calls to complete, so a test can tell an indicator
 * ended once from one never ended or ended twice.
 */
const ender = () => {
  const event = { ended: 0, target: { complete: () => event.ended++ } };
  return event;
};

// The ledgers' paging, read through a nested page as the wallet answers it.
describe('ledger paging', () => {
  function setup() {
    const asked: { page: number; answer: Subject<Reply> }[] = [];
    const firstPages: string[][] = [];
    // Each request records its page and returns a Subject that stays silent until the test answers
    // it; that is what lets a pull overtake a page load.
    const list = new PagedList<number, Reply>(
      (page): Observable<Reply> => {
        const answer = new Subject<Reply>();
        asked.push({ page, answer });
        return answer;
      },
      (r) => r.wallets,
      (r) => firstPages.push(r.bank_accounts),
    );
    // An Error value fails the n-th request, anything else is delivered as its reply.
    const answer = (n: number, value: Reply | Error) => (value instanceof Error ? asked[n].answer.error(value) : asked[n].answer.next(value));
    return { list, asked, answer, firstPages };
  }

  it('a failed first load ends the placeholders with nothing held; a failed pull ends its indicator and keeps the list', () => {
    const { list, answer } = setup();
    list.getData();
    answer(0, new Error('offline'));
    expect([list.loading(), list.items()]).toEqual([false, []]);
    const pull = ender();
    list.doRefresh(pull);
    answer(1, reply([1, 2], 2));
    // Two items of a total of two are everything, so loading more is switched off.
    expect([list.items(), list.disableInfiniteScroll(), pull.ended]).toEqual([[1, 2], true, 1]);
    const again = ender();
    list.doRefresh(again);
    answer(2, new Error('offline'));
    expect([list.items(), again.ended]).toEqual([[1, 2], 1]);
  });

  it('a failed page load ends the loader and asks for the same page next time; later pages leave the first page\'s extras alone', () => {
    const { list, asked, answer, firstPages } = setup();
    list.getData();
    answer(0, reply([1, 2], 5));
    const more = ender();
    list.loadMoreData(more);
    answer(1, new Error('offline'));
    expect([more.ended, list.items()]).toEqual([1, [1, 2]]);
    list.loadMoreData(ender());
    // The reply carries no banks, so if the first-page callback ran for later pages, firstPages
    // would gain an empty second entry.
    answer(2, reply([3, 4], 5, []));
    // The failed request leaves the held count at 1, so the next scroll computes 1 + 1 and asks
    // for page 2 again.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect([list.items(), list.disableInfiniteScroll(), firstPages]).toEqual([[1, 2, 3, 4], false, [['BCA']]]);
    list.loadMoreData(ender());
    answer(3, reply([5], 5));
    expect(list.disableInfiniteScroll()).toBe(true);
  });

  it('after two pages a pull shows page 1 only; a page answering after the pull started does not land on it', () => {
    const { list, asked, answer } = setup();
    list.getData();
    answer(0, reply([1, 2], 6));
    list.loadMoreData(ender());
    answer(1, reply([3, 4], 6));
    const late = ender();
    list.loadMoreData(late);
    list.doRefresh(ender());
    // Request 2 is page 3, asked for before the pull. The pull raised the generation, so this
    // answer still ends its indicator but its items are dropped.
    answer(2, reply([5, 6], 6));
    expect(late.ended).toBe(1);
    answer(3, reply([1, 2], 6));
    expect([list.items(), list.disableInfiniteScroll()]).toEqual([[1, 2], false]);
    list.loadMoreData(ender());
    // The pull's answer set the held count back to 1, so paging resumes at 2 although page 3 had
    // been requested earlier.
    expect(asked.at(-1)?.page).toBe(2);
  });

  it('a failed pull after three pages keeps them, and the next scroll asks for page 4, not page 2 again', () => {
    const { list, asked, answer } = setup();
    list.getData();
    answer(0, reply([1, 2], 8));
    list.loadMoreData(ender());
    answer(1, reply([3, 4], 8));
    list.loadMoreData(ender());
    answer(2, reply([5, 6], 8));
    list.doRefresh(ender());
    answer(3, new Error('offline'));
    expect([list.loading(), list.failed(), list.items()]).toEqual([false, true, [1, 2, 3, 4, 5, 6]]);
    list.loadMoreData(ender());
    // The held count changes only when an answer arrives. The failed pull leaves it at 3, so the
    // next page is 4; resetting it when the pull starts would ask for page 2 and show its items
    // twice.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3, 1, 4]);
    answer(4, reply([7, 8], 8));
    expect([list.items(), list.disableInfiniteScroll()]).toEqual([[1, 2, 3, 4, 5, 6, 7, 8], true]);
  });

  it('after a failed first load a scroll asks for page 1; an answer clears the failure', () => {
    const { list, asked, answer } = setup();
    list.getData();
    answer(0, new Error('offline'));
    list.loadMoreData(ender());
    // Nothing is held after the failure, so the scroll asks for page 0 + 1 and its items are
    // appended to an empty list.
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
    answer(1, reply([1, 2], 4));
    expect(list.items()).toEqual([1, 2]);
    list.doRefresh(ender());
    answer(2, reply([1, 2], 4));
    expect([list.failed(), list.items()]).toEqual([false, [1, 2]]);
  });

  it('a scroll while a pull is on its way asks nothing; once the pull has answered the next scroll asks for page 2', () => {
    const { list, asked, answer } = setup();
    list.getData();
    answer(0, reply([1, 2], 6));
    list.loadMoreData(ender());
    answer(1, reply([3, 4], 6));
    list.doRefresh(ender());
    const during = ender();
    list.loadMoreData(during);
    // While the first page is pending, the page that should follow is unknown: 2 if the pull
    // succeeds, 3 if it fails. The scroll therefore ends its indicator at once and sends no
    // request.
    expect([during.ended, asked.map((a) => a.page)]).toEqual([1, [1, 2, 1]]);
    answer(2, reply([1, 2], 6));
    list.loadMoreData(ender());
    expect(asked.at(-1)?.page).toBe(2);
    answer(3, reply([3, 4], 6));
    expect(list.items()).toEqual([1, 2, 3, 4]);
  });

  it('an empty ledger switches loading more off', () => {
    const { list, answer } = setup();
    list.getData();
    answer(0, reply([], 0));
    // Zero items held equals a total of zero, so no special case is needed for an empty list.
    expect([list.loading(), list.items(), list.disableInfiniteScroll()]).toEqual([false, [], true]);
  });
});
