// The time under a chat message and in the search results, in local time:
// "ص"/"م", the 12-hour hour unpadded, two-digit minutes, then dd/MM/yyyy.

const two = (n: number) => String(n).padStart(2, '0');

export function chatTimeText(time: Date): string {
  const h = time.getHours();
  const mark = h < 12 ? 'ص' : 'م';
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const date = `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()}`;
  return `${mark} ${h12}:${two(time.getMinutes())} ${date}`;
}
