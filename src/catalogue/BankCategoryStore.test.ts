/*
 * Drives the store against a fake catalogue whose calls stay open until the test answers them, so
 * that answers can come late, fail or arrive in the wrong order. Calls are recorded in the order
 * the store makes them, and tests pick one by its index. The load is started without awaiting it
 * and its recorded call is used at once, so the store has to reach the source before it first
 * waits.
 */
import { describe, expect, it } from 'vitest';
import { failure, success, type ApiResult } from '../net/result';
import { createBankCategoryStore, type CatalogueSource } from './BankCategoryStore';
import type { CategoryFilter } from './CategoryFilter';
import type { QuestionBank } from './QuestionBank';
import type { QuestionCategory } from './QuestionCategory';

/**
 * The test's handle on one open call; awaiting `resolve` lets the store react before the next
 * expectation.
 */
interface Pending<T> {
  resolve(result: ApiResult<T>): Promise<void>;
}

/** A catalogue whose answers the test hands out one by one. */
function fakeSource() {
  const bankCalls: Pending<readonly QuestionBank[]>[] = [];
  const categoryCalls: (Pending<readonly QuestionCategory[]> & { bankId: number; filter: CategoryFilter })[] = [];
  const pending = <T>(): [Promise<ApiResult<T>>, Pending<T>] => {
    // The promise executor runs at once, so this placeholder is replaced by the real resolver
    // before `resolve` can be called.
    let settle: (r: ApiResult<T>) => void = () => {};
    const promise = new Promise<ApiResult<T>>((r) => (settle = r));
    // Resolving waits a turn so the store's continuation has run.
    const resolve = async (r: ApiResult<T>) => {
      settle(r);
      await new Promise((t) => setTimeout(t, 0));
    };
    return [promise, { resolve }];
  };
  const source: CatalogueSource = {
    fetchBanks() {
      const [p, handle] = pending<readonly QuestionBank[]>();
      bankCalls.push(handle);
      return p;
    },
    fetchCategories(bankId, filter) {
      const [p, handle] = pending<readonly QuestionCategory[]>();
      // Keeps the arguments beside the handle, so tests can check which bank and filter were asked
      // for.
      categoryCalls.push({ ...handle, bankId, filter });
      return p;
    },
  };
  return { source, bankCalls, categoryCalls };
}

const bank = (id: string): QuestionBank => ({ id, name: `题库${id}` });
const tree = (name: string): QuestionCategory[] => [{ id: 1, name, children: [] }];

function setUp(filter: CategoryFilter = 'all') {
  const fake = fakeSource();
  // Read through a closure on each check, so `close()` takes effect for calls already in flight.
  let alive = true;
  const store = createBankCategoryStore(filter, () => alive, fake.source);
  return { ...fake, store, close: () => (alive = false) };
}

describe('BankCategoryStore', () => {
  it('fetches the first bank tree with the integer id and the screen filter', async () => {
    const { store, bankCalls, categoryCalls } = setUp('wrong');
    void store.loadBanks();
    // The text "12" must reach the source as the number 12, and the tree is asked for without a
    // further call from the test.
    await bankCalls[0]?.resolve(success([{ id: '12', name: 'x' }, bank('13')]));
    expect(categoryCalls.map((c) => [c.bankId, c.filter])).toEqual([[12, 'wrong']]);
    expect(store.getState().categoriesLoading).toBe(true);
    await categoryCalls[0]?.resolve(success(tree('甲')));
    expect(store.getState()).toMatchObject({ categories: tree('甲'), categoriesLoading: false });
  });

  it('an empty bank list starts no category load', async () => {
    const { store, bankCalls, categoryCalls } = setUp();
    void store.loadBanks();
    await bankCalls[0]?.resolve(success([]));
    expect(categoryCalls).toHaveLength(0);
    expect(store.getState()).toMatchObject({ banks: [], banksLoading: false, selectedIndex: 0 });
  });

  // All three cases start with banks 1, 2, 3 and the third selected. Refreshing to [1] moves the
  // selection to index 0 and loads bank 1; the same list loads nothing; [1, 2, 7] keeps index 2
  // but loads bank 7, as bank 3 no longer stands there.
  it.each([
    ['a shrinking list resets the selection and reloads', ['1'], 0, [1]],
    ['a refresh inside the range does not reload', ['1', '2', '3'], 2, []],
    ['another bank at the selected position reloads it', ['1', '2', '7'], 2, [7]],
  ])('%s', async (_name, refreshed, selectedIndex, requested) => {
    const { store, bankCalls, categoryCalls } = setUp();
    void store.loadBanks();
    await bankCalls[0]?.resolve(success(['1', '2', '3'].map(bank)));
    await categoryCalls[0]?.resolve(success(tree('一')));
    void store.selectBank(2);
    await categoryCalls[1]?.resolve(success(tree('三')));
    void store.loadBanks();
    await bankCalls[1]?.resolve(success(refreshed.map(bank)));
    expect(store.getState().selectedIndex).toBe(selectedIndex);
    // The first two category calls belong to the set-up, for banks 1 and 3; only those after the
    // refresh count.
    expect(categoryCalls.slice(2).map((c) => c.bankId)).toEqual(requested);
  });

  it('a failed reload keeps the bank list and the tree', async () => {
    const { store, bankCalls, categoryCalls } = setUp();
    void store.loadBanks();
    await bankCalls[0]?.resolve(success([bank('1')]));
    await categoryCalls[0]?.resolve(success(tree('一')));
    const reload = store.loadBanks();
    expect(store.getState().banksLoading).toBe(true);
    await bankCalls[1]?.resolve(failure('网络连接失败'));
    // The reload's promise must fulfil although the load failed: a failure is kept in the state
    // and not thrown.
    await reload;
    expect(store.getState()).toMatchObject({ banks: [bank('1')], banksError: '网络连接失败', categories: tree('一') });
    expect(categoryCalls).toHaveLength(1);
  });

  // A failed load does not use up the first-time category load, so the next success still triggers
  // it.
  it('a first load after a failed one still fetches the tree', async () => {
    const { store, bankCalls, categoryCalls } = setUp();
    void store.loadBanks();
    await bankCalls[0]?.resolve(failure('x'));
    void store.loadBanks();
    await bankCalls[1]?.resolve(success([bank('4')]));
    expect(categoryCalls.map((c) => c.bankId)).toEqual([4]);
  });

  it('a failed category load after a success leaves an empty tree and the error', async () => {
    const { store, bankCalls, categoryCalls } = setUp();
    void store.loadBanks();
    await bankCalls[0]?.resolve(success([bank('1')]));
    await categoryCalls[0]?.resolve(success(tree('一')));
    void store.loadCategories();
    await categoryCalls[1]?.resolve(failure('服务器错误'));
    expect(store.getState()).toMatchObject({ categories: [], categoriesError: '服务器错误', categoriesLoading: false });
  });

  // The unusable bank comes first, so the initial load already has to skip it. Bank 2 then fills
  // the tree, which makes the return to index 0 a real test that the old tree is cleared without a
  // request.
  it.each(['abc', '', '0', '-1'])('bank id %j sends nothing and shows an empty tree', async (id) => {
    const { store, bankCalls, categoryCalls } = setUp();
    void store.loadBanks();
    await bankCalls[0]?.resolve(success([bank(id), bank('2')]));
    expect(categoryCalls).toHaveLength(0);
    void store.selectBank(1);
    await categoryCalls[0]?.resolve(success(tree('二')));
    void store.selectBank(0);
    expect(categoryCalls).toHaveLength(1);
    expect(store.getState()).toMatchObject({ selectedIndex: 0, categories: [], categoriesLoading: false, categoriesError: null });
  });

  it('tapping the selected bank reloads its tree', async () => {
    const { store, bankCalls, categoryCalls } = setUp();
    void store.loadBanks();
    await bankCalls[0]?.resolve(success([bank('1')]));
    await categoryCalls[0]?.resolve(success(tree('一')));
    void store.selectBank(0);
    expect(store.getState().categoriesLoading).toBe(true);
    expect(categoryCalls.map((c) => c.bankId)).toEqual([1, 1]);
  });

  // The answers come in reverse: bank 2's tree first, then bank 1's. The later arrival must not
  // overwrite the tree of the selected bank.
  it('drops a late tree of a bank that is no longer selected', async () => {
    const { store, bankCalls, categoryCalls } = setUp();
    void store.loadBanks();
    await bankCalls[0]?.resolve(success([bank('1'), bank('2')]));
    void store.selectBank(1);
    await categoryCalls[1]?.resolve(success(tree('二')));
    await categoryCalls[0]?.resolve(success(tree('一')));
    expect(store.getState()).toMatchObject({ selectedIndex: 1, categories: tree('二'), categoriesLoading: false });
  });

  // Only bank 1's call is answered while bank 2 is selected. Its failure may neither show an error
  // nor end the spinner, which now belongs to bank 2's open call.
  it('keeps the spinner until the selected bank answers', async () => {
    const { store, bankCalls, categoryCalls } = setUp();
    void store.loadBanks();
    await bankCalls[0]?.resolve(success([bank('1'), bank('2')]));
    void store.selectBank(1);
    await categoryCalls[0]?.resolve(failure('旧的失败'));
    expect(store.getState()).toMatchObject({ categoriesLoading: true, categoriesError: null });
  });

  // No new call replaces the dropped one here, so the spinner has to end at the selection itself.
  it('moving to an unusable bank ends the spinner and drops the answer in flight', async () => {
    const { store, bankCalls, categoryCalls } = setUp();
    void store.loadBanks();
    await bankCalls[0]?.resolve(success([bank('1'), bank('abc')]));
    void store.selectBank(1);
    expect(store.getState().categoriesLoading).toBe(false);
    await categoryCalls[0]?.resolve(success(tree('一')));
    expect(store.getState().categories).toEqual([]);
  });

  // The newer load answers first; the older one's failure must then leave both its banks and its
  // empty error untouched.
  it('only the latest of overlapping bank loads is applied', async () => {
    const { store, bankCalls } = setUp();
    void store.loadBanks();
    void store.loadBanks();
    await bankCalls[1]?.resolve(success([bank('2')]));
    await bankCalls[0]?.resolve(failure('旧的'));
    expect(store.getState()).toMatchObject({ banks: [bank('2')], banksError: null, banksLoading: false });
  });

  it('changes nothing once the screen is closed', async () => {
    const { store, bankCalls, categoryCalls, close } = setUp();
    void store.loadBanks();
    await bankCalls[0]?.resolve(success([bank('1')]));
    close();
    await categoryCalls[0]?.resolve(success(tree('一')));
    void store.loadBanks();
    await bankCalls[1]?.resolve(success([bank('1'), bank('2')]));
    // Answers are dropped after closing, so the category spinner stays on and the second bank
    // never appears. `banksLoading` is true because the load started after closing still marks its
    // request; only its answer is ignored.
    expect(store.getState()).toMatchObject({ banks: [bank('1')], categoriesLoading: true, banksLoading: true });
  });
});
