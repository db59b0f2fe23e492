/*
 * Pins down how the stream delivers: listeners run inside add(), and changes to the listener list
 * made during a round have a defined effect. Each table case prepares a fresh stream, then a
 * single add(1) drives the round whose calls are recorded in seen.
 */
import { BroadcastStream } from './event_stream';

describe('BroadcastStream', () => {
  it('delivers synchronously, in order, without replay', () => {
    const s = new BroadcastStream<number>();
    const seen: string[] = [];
    s.add(0); // nobody listens: lost
    expect(s.hasListener).toBe(false);
    const a = s.listen((v) => seen.push(`a${v}`));
    s.listen((v) => seen.push(`b${v}`));
    s.add(1);
    expect(seen).toEqual(['a1', 'b1']);
    a.cancel();
    a.cancel(); // twice is harmless
    s.add(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  test.each<[string, (s: BroadcastStream<number>, seen: string[]) => void, string[]]>([
    [
      'a throwing listener does not stop the others',
      (s, seen) => {
        s.listen(() => {
          throw new Error('boom');
        });
        s.listen((v) => seen.push(`ok${v}`));
      },
      ['ok1'],
    ],
    [
      'a listener cancelled earlier in the round is skipped',
      (s, seen) => {
        // Stands in until listen() below returns the real subscription; the first listener reads
        // the variable only when add(1) runs.
        let second = { cancel: () => {} };
        s.listen((v) => {
          seen.push(`first${v}`);
          second.cancel();
        });
        second = s.listen((v) => seen.push(`second${v}`));
      },
      ['first1'],
    ],
    [
      'a listener added during the round waits for the next event',
      (s, seen) => {
        // add() walks a copy of the entries, so the listener pushed here is not reached in this
        // round.
        s.listen(() => {
          s.listen((v) => seen.push(`late${v}`));
        });
      },
      [],
    ],
  ])('%s', (_name, setUp, expected) => {
    // Under __DEV__ the stream reports a listener's exception through console.error; the spy keeps
    // that expected output quiet.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const s = new BroadcastStream<number>();
    const seen: string[] = [];
    setUp(s, seen);
    s.add(1);
    expect(seen).toEqual(expected);
    spy.mockRestore();
  });
});
