import { AppPages, evaluateBodyModules } from '@/app_body';

jest.mock('@/route/app_pages', () => ({
  AppPages: { pages: ['table'], directPages: [] },
}));

describe('evaluating the body in slices', () => {
  let clock: number;
  let order: string[];
  beforeEach(() => {
    clock = 0;
    order = [];
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => jest.restoreAllMocks());

  const step = (name: string, ms: number) => () => {
    order.push(name);
    clock += ms;
  };

  it.each([
    ['quick modules share one task', [1, 1, 1], ['page', 'a', 'b', 'c']],
    ['a slice that used its time lets the page run', [1, 10, 1], ['page', 'a', 'b', 'page', 'c']],
    ['a slow module ends its slice', [10, 10, 10], ['page', 'a', 'page', 'b', 'page', 'c', 'page']],
  ])('%s', async (_, costs, expected) => {
    // The page's own work (taps, animation frames) waiting in a task each, from the moment the
    // chunk has arrived: none of it waits for the task that delivered the chunk.
    let evaluating = true;
    const page = () => {
      order.push('page');
      if (evaluating) setTimeout(page, 0);
    };
    setTimeout(page, 0);
    await evaluateBodyModules(costs.map((ms, i) => step('abc'[i]!, ms)));
    evaluating = false;
    // How many page tasks fit into one gap depends on the timers; that there is a gap does not.
    expect(order.filter((entry, i) => entry !== 'page' || order[i - 1] !== 'page')).toEqual(
      expected,
    );
  });

  it('stands for the route table, whatever its shape', async () => {
    await evaluateBodyModules([]);
    // The mock's shape, not the real table's.
    const table = AppPages as unknown as Record<string, unknown>;
    expect(table.pages).toEqual(['table']);
    expect(Object.keys(table)).toEqual(['pages', 'directPages']);
    expect({ ...table }).toEqual({ pages: ['table'], directPages: [] });
  });

  it('stops at a module that fails to evaluate, so start-up reports it', async () => {
    const broken = () => {
      throw new Error('module failed');
    };
    await expect(evaluateBodyModules([step('a', 1), broken, step('c', 1)])).rejects.toThrow(
      'module failed',
    );
    expect(order).toEqual(['a']);
  });
});
