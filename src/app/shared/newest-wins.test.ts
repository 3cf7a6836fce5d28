import { NewestWins } from './newest-wins';

describe('NewestWins', () => {
  it('lets only the request started last count, whichever answers first', () => {
    const requests = new NewestWins();
    const first = requests.start();
    expect(first()).toBe(true);
    const second = requests.start();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('keeps separate counts for separate kinds of request', () => {
    const readings = new NewestWins();
    const lists = new NewestWins();
    const reading = readings.start();
    lists.start();
    expect(reading()).toBe(true);
  });
});
