/*
 * Checks the two pure functions of the message search on small fixed inputs. One test group
 * filters and orders messages, the other cuts a body around its match.
 */
import { markFirstMatch, searchMessages } from './message_search';

const at = (min: number) => new Date(Date.UTC(2025, 0, 1, 10, min));
/**
 * Listed newest first, so a result that kept this order would fail the oldest-first check.
 */
const msgs = [
  { id: 5, body: 'Car for sale', createdAt: at(50) },
  { id: 4, body: null, createdAt: at(40) },
  { id: 3, body: 'the CAR is red', createdAt: at(30) },
  { id: 2, body: 'hidden car', createdAt: at(20) },
  { id: 1, body: 'سيارة car', createdAt: at(10) },
];

describe('searchMessages', () => {
  test('both letter cases, oldest first, hidden left out', () => {
    // Id 2 holds the word but is in the hidden set and id 4 has no body, which leaves 10:10, 10:30
    // and 10:50: ids 1, 3 and 5.
    expect(searchMessages(msgs, new Set([2]), '  car ').map((m) => m.id)).toEqual([1, 3, 5]);
  });

  test.each(['', '   ', '\t'])('a query of blanks (%j) finds nothing', (q) => {
    expect(searchMessages(msgs, new Set(), q)).toEqual([]);
  });

  test('a message without a body never matches', () => {
    // Turning a missing body into text with String() would make id 4 match this word.
    expect(searchMessages(msgs, new Set(), 'null')).toEqual([]);
  });
});

describe('markFirstMatch', () => {
  test.each<[string, string, string, [string, string, string] | null]>([
    ['first of two', 'car and car', 'car', ['', 'car', ' and car']],
    ['in another case', 'the CAR is red', ' car', ['the ', 'CAR', ' is red']],
    ['absent', 'hello', 'car', null],
    ['blank query', 'hello', '  ', null],
  ])('%s', (_name, body, query, parts) => {
    const m = markFirstMatch(body, query);
    expect(m && [m.before, m.mark, m.after]).toEqual(parts);
  });
});
