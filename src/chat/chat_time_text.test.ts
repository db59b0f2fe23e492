import { chatTimeText } from './chat_time_text';

// The times are made in local time, so the texts hold in any zone; run
// `TZ=Asia/Damascus npx jest src/chat` (or any zone off UTC) to see an
// instant from the site written in local time.

describe('chatTimeText', () => {
  test.each<[string, Date, string]>([
    ['00:05: midnight reads 12, morning', new Date(2025, 1, 7, 0, 5), 'ص 12:05 07/02/2025'],
    ['13:30: afternoon', new Date(2025, 1, 7, 13, 30), 'م 1:30 07/02/2025'],
    ['12:00: noon reads 12, afternoon', new Date(2025, 1, 7, 12, 0), 'م 12:00 07/02/2025'],
    ['11:59, the last day of the year', new Date(2025, 11, 31, 11, 59), 'ص 11:59 31/12/2025'],
  ])('%s', (_name, time, text) => {
    expect(chatTimeText(time)).toBe(text);
  });
});
