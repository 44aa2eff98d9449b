import { characterCount, codeLabel, codeList, decodeEscapes, markupText, pictureAddress, sameId, textMarkup } from './records';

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

  it.each([
    ['every ampersand', 'Pizza &amp; wijn &amp; een fles', 'Pizza & wijn & een fles'],
    ['an escaped escape, once', '&amp;amp; &amp;lt;', '&amp; &lt;'],
    ['the other escapes', '&lt;b&gt; &quot;hoi&quot; &#39;s avonds', '<b> "hoi" \'s avonds'],
    ['other references stay', '&eacute; &#233; &nbsp;', '&eacute; &#233; &nbsp;'],
    ['a bare ampersand stays', 'A & B &amp', 'A & B &amp'],
  ])('decodeEscapes: %s', (_name, text, decoded) => {
    expect(decodeEscapes(text)).toBe(decoded);
  });

  it.each([
    [
      'line breaks, tags and escapes',
      'Hoi! Ik ben <b>34</b> jaar<br>Ik werk in de zorg<br />fietsen &amp; lange',
      'Hoi! Ik ben 34 jaar\nIk werk in de zorg\nfietsen & lange',
    ],
    ['numeric references, also escaped once more', 'Ana&#239;s, Ana&amp;#239;s, &#x1F600;', 'Anaïs, Anaïs, 😀'],
    ['one pass only', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['scripts and comments leave nothing', 'a<script>alert(1)</script><!-- x -->b', 'ab'],
    ['a text that is no markup stays', 'Ik <3 jou & 5 > 4', 'Ik <3 jou & 5 > 4'],
    ['references to nothing stay', '&#0; &#xD800; &onbekend;', '&#0; &#xD800; &onbekend;'],
    ['a non-text', { html: '<b>' }, ''],
    ['every named reference', 'Ge&euml;mailed, caf&eacute;, &Eacute;&eacute;n &frac12; &copy;', 'Geëmailed, café, Één ½ ©'],
    ['a longer name that starts with a known one', '&notit; &ampx;', '&notit; &ampx;'],
    ['paragraphs', '<p>Hoi!</p><p>Ik ben Sanne.</p>', 'Hoi!\nIk ben Sanne.'],
    ['blocks and a line break in them', '<h3>Kop</h3><blockquote>citaat<br></blockquote><div>einde</div>', 'Kop\ncitaat\neinde'],
    ['list items, with text before them', 'Ik hou van:<ul><li>fietsen</li><li>koken</li></ul>', 'Ik hou van:\nfietsen\nkoken'],
    ['inline formatting joins no lines', '<p>Ik <b>ben</b> <i>34</i></p>', 'Ik ben 34'],
  ])('markupText: %s', (_name, markup, text) => {
    expect(markupText(markup)).toBe(text);
  });

  it.each([
    'Pizza & wijn\nen een <b>fles</b> "rood" \'s avonds',
    'Ik typ &amp; en &#39; en &amp;#39; letterlijk',
    'Regel\r\nregel\rregel',
    '',
    'Geëmailed &euml; en &eacute; letterlijk',
    'Twee regels\n\nna een lege regel',
    '<p>geen alinea</p> en &lt;',
  ])('textMarkup is read back by markupText as typed: %j', (typed) => {
    expect(markupText(textMarkup(typed))).toBe(typed.replace(/\r\n?/g, '\n'));
  });

  it.each([
    ['abc', 3],
    ['😀👍', 2],
    ['', 0],
  ])('characterCount(%j) is %d', (text, count) => {
    expect(characterCount(text)).toBe(count);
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
    [
      'a backslash, read as the browser reads it',
      'https://tracker.example\\@img.lunavel.example/1.jpg',
      'https://tracker.example/@img.lunavel.example/1.jpg',
    ],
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
