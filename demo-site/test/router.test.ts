/*
 * Checks the parts of the demo server that take a request apart: matching a path to its handler,
 * reading query parameters by PHP's rules and decoding a body by its content type. They are called
 * directly with hand-made input, so no server is started.
 */
import { parseBody } from '../src/body';
import { Params } from '../src/query';
import { Router } from '../src/router';

describe('Router', () => {
  const r = new Router();
  const h1 = () => {};
  const h2 = () => {};
  const h3 = () => {};
  r.get('/wp-json/wp/v2/rtcl_listing/:id', h1);
  r.delete('/wp-json/norvelta/v1/favorites/:id', h2);
  // A route given as a regular expression supplies its parameters through named groups.
  r.get(/^\/files\/(?<name>[^/]+)\.png$/, h3);

  // A trailing slash is ignored, HEAD falls back to the GET route and captured values are
  // percent-decoded but stay text. The handlers do nothing, but they are separate functions and
  // compared by identity, so a wrong match is noticed.
  test.each([
    ['GET', '/wp-json/wp/v2/rtcl_listing/57', h1, { id: '57' }],
    ['GET', '/wp-json/wp/v2/rtcl_listing/57/', h1, { id: '57' }],
    ['HEAD', '/wp-json/wp/v2/rtcl_listing/9', h1, { id: '9' }],
    ['DELETE', '/wp-json/norvelta/v1/favorites/12', h2, { id: '12' }],
    ['GET', '/files/%D8%B4%D9%82%D9%82.png', h3, { name: 'شقق' }],
  ])('%s %s', (method, path, handler, params) => {
    expect(r.match(method, path)).toEqual({ handler, params });
  });

  // A known path with the wrong method gives null, just like an unknown path.
  test.each([
    ['POST', '/wp-json/wp/v2/rtcl_listing/57'],
    ['GET', '/wp-json/wp/v2/rtcl_listing'],
    ['GET', '/wp-json/wp/v2/rtcl_listing/57/extra'],
  ])('no route for %s %s', (method, path) => {
    expect(r.match(method, path)).toBeNull();
  });
});

describe('Params', () => {
  // Plain, encoded and indexed brackets give the same list as commas, and the last row mixes two
  // forms: ids[1]=2,3 adds two items.
  test.each([
    'ids[]=1&ids[]=2&ids[]=3',
    'ids%5B%5D=1&ids%5B%5D=2&ids%5B%5D=3',
    'ids=1,2,3',
    'ids[0]=1&ids[1]=2,3',
  ])('list of ids from %s', (q) => {
    expect(Params.parse(q).list('ids')).toEqual(['1', '2', '3']);
  });

  test('PHP rules: last plain value wins, "+" is a space, int is whole-text', () => {
    const p = Params.parse('page=1&page=2&search=a+b%20c&per_page=20x&n=-3');
    expect(p.get('page')).toBe('2');
    expect(p.get('search')).toBe('a b c');
    // The text 20x is not cut down to 20: the whole value must be a number, or the fallback 10 is
    // used.
    expect(p.int('per_page', 10)).toBe(10);
    expect(p.int('n', 0)).toBe(-3);
    expect(p.get('missing')).toBeUndefined();
  });
});

describe('parseBody', () => {
  test('JSON only under a JSON content type; broken JSON is flagged', () => {
    expect(parseBody(Buffer.from('{"a":1}'), 'application/json; charset=utf-8')).toMatchObject({
      kind: 'json',
      json: { a: 1 },
    });
    expect(parseBody(Buffer.from('{"a":1}'), 'text/plain').kind).toBe('text');
    expect(parseBody(Buffer.from('{"a":'), 'application/json').kind).toBe('bad-json');
    // An empty body counts as none even under a JSON content type, so it is not reported as
    // broken.
    expect(parseBody(Buffer.alloc(0), 'application/json').kind).toBe('none');
  });

  test('form fields', () => {
    const b = parseBody(
      Buffer.from('username=%D8%A3%D8%AD%D9%85%D8%AF&password=a+b'),
      'application/x-www-form-urlencoded',
    );
    expect(b.fields.get('username')).toBe('أحمد');
    expect(b.fields.get('password')).toBe('a b');
  });

  test('multipart: text fields and file sizes', () => {
    const file = Buffer.alloc(1500, 7);
    // The line break before each boundary belongs to the boundary and not to the content, so the
    // file must come out as 1500 bytes, not 1502.
    const body = Buffer.concat([
      Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="title"\r\n\r\nشقة للبيع\r\n'),
      Buffer.from(
        '--XyZ\r\nContent-Disposition: form-data; name="images[]"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
      ),
      file,
      Buffer.from(
        '\r\n--XyZ\r\nContent-Disposition: form-data; name="empty"\r\n\r\n\r\n--XyZ--\r\n',
      ),
    ]);
    const b = parseBody(body, 'multipart/form-data; boundary=XyZ');
    expect(b.kind).toBe('multipart');
    expect(b.fields.get('title')).toBe('شقة للبيع');
    // An empty field is kept as an empty text, which differs from a missing one.
    expect(b.fields.get('empty')).toBe('');
    expect(
      b.files.map(({ field, filename, contentType, size }) => ({
        field,
        filename,
        contentType,
        size,
      })),
    ).toEqual([{ field: 'images[]', filename: 'a.jpg', contentType: 'image/jpeg', size: 1500 }]);
    expect(b.files[0]?.data.equals(file)).toBe(true);
  });
});
