import { characterCount, codeLabel, codeList, decodeEscapes, markupText, sameId, textMarkup } from './records';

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
    ['line breaks, tags and escapes', 'Hoi! Ik ben <b>34</b> jaar<br>Ik werk in de zorg<br />fietsen &amp; lange', 'Hoi! Ik ben 34 jaar\nIk werk in de zorg\nfietsen & lange'],
    ['numeric references, also escaped once more', 'Ana&#239;s, Ana&amp;#239;s, &#x1F600;', 'Anaïs, Anaïs, 😀'],
    ['one pass only', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['scripts and comments leave nothing', 'a<script>alert(1)</script><!-- x -->b', 'ab'],
    ['a text that is no markup stays', 'Ik <3 jou & 5 > 4', 'Ik <3 jou & 5 > 4'],
    ['references to nothing stay', '&#0; &#xD800; &onbekend;', '&#0; &#xD800; &onbekend;'],
    ['a non-text', { html: '<b>' }, ''],
  ])('markupText: %s', (_name, markup, text) => {
    expect(markupText(markup)).toBe(text);
  });

  it.each([
    'Pizza & wijn\nen een <b>fles</b> "rood" \'s avonds',
    'Ik typ &amp; en &#39; en &amp;#39; letterlijk',
    'Regel\r\nregel\rregel',
    '',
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
