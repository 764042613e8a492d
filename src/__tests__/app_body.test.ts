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
    ['quick modules share one task', [1, 1, 1], ['a', 'b', 'c', 'page']],
    ['a slice that used its time lets the page run first', [1, 10, 1], ['a', 'b', 'page', 'c']],
    ['every slow module gets a task of its own', [10, 10, 10], ['a', 'page', 'b', 'c']],
  ])('%s', async (_, costs, expected) => {
    // Something the page has waiting, such as a tap or an animation frame.
    setTimeout(() => order.push('page'), 0);
    const done = evaluateBodyModules(costs.map((ms, i) => step('abc'[i]!, ms)));
    await done;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(expected);
  });

  it('reads the route table once its modules are evaluated, and serves it from then on', async () => {
    await evaluateBodyModules([]);
    expect(AppPages.pages).toEqual(['table']);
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
