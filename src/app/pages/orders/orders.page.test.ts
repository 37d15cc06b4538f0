/*
 * Drives OrdersPage through its paging by answering its requests by hand. A stubbed ApiService
 * records the page number of each post and returns a Subject, so a test decides when a request
 * succeeds or fails, and in which order. Requests are addressed by their position in the asked
 * array, where 0 is the load the constructor starts. The first group covers failures, pulls and
 * late answers; the second covers coming back to the screen.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';
import { OrderSummary } from '../../models/order';
import { PageReply } from '../../models/page-reply';
import { ApiService } from '../../services/api.service';
import { HelperService } from '../../services/helper.service';
import { OrdersPage } from './orders.page';

const order = (id: number): OrderSummary => ({ id, invoice: `INV/${id}`, date: '', time: '', orders_items_count: 1, total: 1000, order_status: 'Pending' });
/**
 * The total is given apart from the rows because the screen weighs the rows loaded so far against
 * it: 2 rows of 5 leave more to load, 2 of 2 do not.
 */
const reply = (ids: number[], total: number): PageReply<OrderSummary> => ({ data: ids.map(order), total });
/**
 * Imitates the event of a refresher or infinite scroll and counts the complete() calls, so a test
 * can tell an indicator ended once from one left running or ended twice.
 */
const ender = () => {
  const event = { ended: 0, target: { complete: () => event.ended++ } };
  return event;
};

// The screen's paging rules; its cards and texts are read in the browser tests.
describe('order list paging', () => {
  function setup() {
    const asked: { page: number; answer: Subject<PageReply<OrderSummary>> }[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: {
            // No answer is sent here; the request stays pending until the test uses the recorded
            // Subject.
            post: (_path: string, _body: object, params: { page: number }): Observable<PageReply<OrderSummary>> => {
              const answer = new Subject<PageReply<OrderSummary>>();
              asked.push({ page: params.page, answer });
              return answer;
            },
          },
        },
        { provide: HelperService, useValue: { getUser: () => ({ id: 5 }) } },
        { provide: NavController, useValue: {} },
      ],
    });
    TestBed.overrideComponent(OrdersPage, { set: { template: '', imports: [] } });
    const page = TestBed.createComponent(OrdersPage).componentInstance;
    // The index n counts requests in the order they were made, not page numbers: after a pull,
    // request 3 may well be for page 1.
    const answer = (n: number, value: PageReply<OrderSummary> | Error) => {
      const subject = asked[n].answer;
      if (value instanceof Error) subject.error(value);
      else subject.next(value);
    };
    return { page, asked, answer };
  }

  it('a failed first load ends the placeholders without claiming an empty list; a failed pull ends its indicator and keeps the list', () => {
    const { page, answer } = setup();
    answer(0, new Error('offline'));
    // The failed flag is what tells this empty list from a customer without orders.
    expect([page.loading(), page.failed(), page.orders()]).toEqual([false, true, []]);
    const pull = ender();
    page.doRefresh(pull);
    answer(1, reply([1, 2], 2));
    // A later success clears the failed flag, and 2 rows of a total of 2 switch loading more off.
    expect([page.loading(), page.failed(), page.orders().length, page.disableInfiniteScroll(), pull.ended]).toEqual([false, false, 2, true, 1]);
    const again = ender();
    page.doRefresh(again);
    answer(2, new Error('offline'));
    expect([page.orders().length, again.ended]).toEqual([2, 1]);
  });

  it('a failed page load ends the loader and asks for the same page next time', () => {
    const { page, asked, answer } = setup();
    answer(0, reply([1, 2], 5));
    const more = ender();
    page.loadMoreData(more);
    answer(1, new Error('offline'));
    expect([more.ended, page.orders().length]).toEqual([1, 2]);
    page.loadMoreData(ender());
    // Page 2 appears twice because the page number moves on only when an answer arrives; otherwise
    // the failure would skip two orders.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
    answer(2, reply([3, 4], 5));
    expect(page.orders().map((o) => o.id)).toEqual([1, 2, 3, 4]);
    expect(page.disableInfiniteScroll()).toBe(false);
  });

  it('after three pages a pull shows page 1 only, and loading more asks for page 2 again', () => {
    const { page, asked, answer } = setup();
    answer(0, reply([1, 2], 6));
    page.loadMoreData(ender());
    answer(1, reply([3, 4], 6));
    page.loadMoreData(ender());
    answer(2, reply([5, 6], 6));
    expect(page.disableInfiniteScroll()).toBe(true);
    page.doRefresh(ender());
    answer(3, reply([1, 2], 6));
    expect(page.orders().map((o) => o.id)).toEqual([1, 2]);
    // The switch has to come back on: the fresh list holds 2 of 6 rows, though all 6 were loaded
    // before the pull.
    expect(page.disableInfiniteScroll()).toBe(false);
    page.loadMoreData(ender());
    expect(asked.at(-1)?.page).toBe(2);
  });

  it('a page that answers after a pull has started does not land on the fresh list', () => {
    const { page, answer } = setup();
    answer(0, reply([1, 2], 4));
    const more = ender();
    page.loadMoreData(more);
    page.doRefresh(ender());
    // Request 1 is the page 2 load begun before the pull, request 2 the pull itself. The older one
    // answers first, and its rows 3 and 4 must not reach the list.
    answer(1, reply([3, 4], 4));
    // The abandoned load still has to end its own indicator, exactly once.
    expect(more.ended).toBe(1);
    answer(2, reply([1, 2], 4));
    expect(page.orders().map((o) => o.id)).toEqual([1, 2]);
  });

  it('an empty answer switches loading more off', () => {
    const { page, answer } = setup();
    answer(0, reply([], 0));
    // With 0 rows of 0 there is nothing left to ask for, so the placeholders end and the scroll is
    // off.
    expect([page.loading(), page.orders().length, page.disableInfiniteScroll()]).toEqual([false, 0, true]);
  });
});

describe('order list on entering again', () => {
  it('the first entry asks once; each later entry asks page 1 again and replaces the list, and loading more goes on from there', () => {
    const asked: { page: number; answer: Subject<PageReply<OrderSummary>> }[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: {
            post: (_path: string, _body: object, params: { page: number }) => {
              const answer = new Subject<PageReply<OrderSummary>>();
              asked.push({ page: params.page, answer });
              return answer;
            },
          },
        },
        { provide: HelperService, useValue: { getUser: () => ({ id: 5 }) } },
        { provide: NavController, useValue: {} },
      ],
    });
    TestBed.overrideComponent(OrdersPage, { set: { template: '', imports: [] } });
    const page = TestBed.createComponent(OrdersPage).componentInstance;
    page.ionViewWillEnter();
    // Still one request after the first entry: the constructor has already asked, and entering
    // must not ask a second time.
    expect(asked.map((a) => a.page)).toEqual([1]);
    asked[0].answer.next(reply([1, 2], 4));
    page.loadMoreData(ender());
    asked[1].answer.next(reply([3, 4], 4));
    expect(page.orders().map((o) => o.id)).toEqual([1, 2, 3, 4]);

    page.ionViewWillEnter();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1]);
    // Rows are already on the screen, so the repeated load leaves them there and brings no
    // placeholders back.
    expect(page.loading()).toBe(false);
    asked[2].answer.next(reply([9, 1], 5));
    // The four old rows give way to the two new ones; 2 of 5 keeps loading more on.
    expect([page.orders().map((o) => o.id), page.disableInfiniteScroll()]).toEqual([[9, 1], false]);
    page.loadMoreData(ender());
    // Paging restarts from the replaced list: the next page is 2, not the 3 that would have
    // followed the earlier rows.
    expect(asked.at(-1)?.page).toBe(2);
  });
});
