/*
 * Exercises the one-time warm-up of the record modules, whose finished state outlives a single
 * call and is therefore reset after each test.
 */
import { resetRecordWarmup, warmRecords } from '@/models/record_warmup';

afterEach(() => {
  resetRecordWarmup();
  jest.restoreAllMocks();
});

describe('preparing the records ahead of the first backend call', () => {
  it('evaluates every record module once, however many screens ask', async () => {
    await expect(warmRecords()).resolves.toBeUndefined();
    const evaluate = jest.fn();
    await Promise.all([warmRecords([evaluate]), warmRecords([evaluate])]);
    // The run with the default list has already finished, so even a module it was not given is
    // skipped.
    expect(evaluate).not.toHaveBeenCalled();
  });

  it('a module that fails is logged, and a later screen tries again', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const broken = () => {
      throw new Error('module failed');
    };
    // The throw does not reject this await; it surfaces as a log line and leaves the warm-up open
    // for another try.
    await warmRecords([broken]);
    expect(lines.some((l) => l.includes('Records not prepared'))).toBe(true);
    const evaluate = jest.fn();
    await warmRecords([evaluate]);
    expect(evaluate).toHaveBeenCalledTimes(1);
  });
});
