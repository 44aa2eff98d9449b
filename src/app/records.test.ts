import { codeLabel, codeList, pictureAddress, sameId } from './records';

const values = { type: { nl: { '10': 'Tien', '2': 'Twee', '1': 'Een', x: 'Iks' } } };

describe('the reading rules', () => {
  it.each([
    ['a text code', '2', 'Twee'],
    ['a number code', 10, 'Tien'],
    ['an unknown code', '3', ''],
    ['null (unanswered)', null, ''],
    ['an object whose toString is not a function', { toString: 1 }, ''],
    ['a list', ['1'], ''],
    ['an inherited name', 'constructor', ''],
  ])('codeLabel of %s', (_name, code, label) => {
    expect(codeLabel(values, 'type', code)).toBe(label);
  });

  it('lists whole-number codes first, in rising order', () => {
    expect(codeList(values, 'type')).toEqual(['1', '2', '10', 'x']);
  });

  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    ['', '', false],
    [null, null, false],
    [{}, '[object Object]', false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('where a picture may come from', () => {
  it.each([
    ['HTTPS from any host', 'https://cdn.elders.example/a/b.jpg?x=1', 'https://cdn.elders.example/a/b.jpg?x=1'],
    ['HTTPS with a port, written in capitals', 'HTTPS://Img.Lunavel.Example:8443/1.jpg', 'https://img.lunavel.example:8443/1.jpg'],
    ['plain HTTP to localhost', 'http://localhost:8787/media/1.jpg', 'http://localhost:8787/media/1.jpg'],
    ['plain HTTP to [::1]', 'http://[::1]:8787/media/1.jpg', 'http://[::1]:8787/media/1.jpg'],
    ['plain HTTP elsewhere', 'http://tracker.example/pixel.gif', ''],
    ['plain HTTP to a host named like loopback', 'http://127.0.0.1.tracker.example/p.gif', ''],
    ['plain HTTP to localhost under another domain', 'http://localhost.tracker.example/p.gif', ''],
    ['credentials in the address', 'https://member:geheim@img.lunavel.example/1.jpg', ''],
    ['a user name alone', 'https://member@img.lunavel.example/1.jpg', ''],
    ['credentials before a loopback host', 'http://a:b@127.0.0.1:8787/1.jpg', ''],
    ['a backslash, read as the browser reads it', 'https://tracker.example\\@img.lunavel.example/1.jpg', 'https://tracker.example/@img.lunavel.example/1.jpg'],
    ['a host that is no host', 'https://', ''],
    ['file:', 'file:///etc/passwd', ''],
    ['ftp:', 'ftp://img.lunavel.example/1.jpg', ''],
    ['blob:', 'blob:https://img.lunavel.example/0a1b', ''],
    ['an inline GIF', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['an inline picture that is not base64', 'data:image/png,%89PNG', ''],
  ])('%s', (_name, value, shown) => {
    expect(pictureAddress(value)).toBe(shown);
  });
});
