/*
 * Shows values through a real Angular template and checks the DOM that results, so the pipe's own
 * sanitising and the second pass Angular makes for `[innerHTML]` are tested as one chain. The
 * first half expects fixed text or markup for each input, then bounds on length and element count.
 * The second half has `plainText` agree with that same rendered path wherever it returns a string,
 * and return null where it leaves the text to the pipe. The host component is shared, but each
 * rendering creates its own fixture, so no state passes between cases.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ELEMENT_LIMIT, MARKUP_LIMIT, plainText, SafeHtmlPipe } from './safe-html.pipe';

/** The pipe as the screens use it: bound into [innerHTML]. */
@Component({
  selector: 'test-host',
  imports: [SafeHtmlPipe],
  template: `<div [innerHTML]="value() | safeHtml"></div>`,
})
class Host {
  /**
   * Typed `unknown` because the cases also pass numbers, null, objects and lists. The empty start
   * value is replaced before the first change detection, so it is not rendered.
   */
  readonly value = signal<unknown>('');
}

describe('safeHtml', () => {
  // Assigned anew before each test of this block, so that `afterEach` restores the spy that
  // belongs to that test.
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The sanitiser says so on the console when it strips something.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // Puts the real `console.warn` back; without it the silence would last into the `plainText`
  // tests, which render through the same host.
  afterEach(() => warn.mockRestore());

  // Sets the value before the first `detectChanges`, so a single pass binds it. The first `div` in
  // document order is the template's wrapper, even when the value brings a `div` itself, so
  // `innerHTML` of the result is just what the value became.
  function render(value: unknown): HTMLElement {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.value.set(value);
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('div')!;
  }

  // The pipe turns `&amp;#` into `&#` before it sanitises: `caf&amp;#233;` becomes `caf&#233;`,
  // which the parser reads as é. `&amp;#60;b` becomes `&#60;b`, and a "<" from a reference is a
  // character to the parser, never the start of a tag. Finite numbers show as their digits; NaN
  // and other values that are not strings show as nothing.
  it.each([
    { name: 'a numeric reference escaped once more', value: 'caf&amp;#233; &amp;#x263A;', text: 'café ☺' },
    { name: 'an escaped ampersand on its own', value: 'Tom &amp; Jerry', text: 'Tom & Jerry' },
    { name: 'a reference to markup stays text', value: '&amp;#60;b&amp;#62;vet', text: '<b>vet' },
    { name: 'a number', value: 42, text: '42' },
    { name: 'NaN', value: Number.NaN, text: '' },
    { name: 'null', value: null, text: '' },
    { name: 'undefined', value: undefined, text: '' },
    { name: 'an object', value: { Message: 'x' }, text: '' },
    { name: 'a list', value: ['x'], text: '' },
  ])('$name shows "$text"', ({ value, text }) => {
    const div = render(value);
    expect(div.textContent).toBe(text);
    // `textContent` leaves tags out, so an element without text, such as a `<br>`, would slip past
    // the check above.
    expect(div.children).toHaveLength(0);
  });

  it('keeps formatting', () => {
    const div = render('<b>vet</b> en <i>schuin</i><br>volgende regel');
    expect(div.querySelector('b')?.textContent).toBe('vet');
    expect(div.querySelector('i')?.textContent).toBe('schuin');
    expect(div.querySelector('br')).not.toBeNull();
  });

  // The disguised link depends on the order of steps: `&amp;#106;` is first rewritten to `&#106;`,
  // which the parser reads as "j", and only then sanitised. Rewriting after the sanitiser would
  // give it a different address to judge than the one the page gets.
  it.each([
    { name: 'a script element', value: 'Hoi<script>window.hacked = 1</script>', text: 'Hoi' },
    { name: 'an onerror handler', value: '<img src="x.png" onerror="window.hacked = 1">Hoi', text: 'Hoi' },
    { name: 'an onclick handler', value: '<b onclick="window.hacked = 1">Hoi</b>', text: 'Hoi' },
    { name: 'a javascript: link', value: '<a href="javascript:window.hacked = 1">Hoi</a>', text: 'Hoi' },
    { name: 'a javascript: link in disguise', value: '<a href="&amp;#106;avascript:window.hacked = 1">Hoi</a>', text: 'Hoi' },
    { name: 'an iframe', value: '<iframe src="https://example.org"></iframe>Hoi', text: 'Hoi' },
  ])('removes $name', ({ value, text }) => {
    const div = render(value);
    expect(div.textContent).toBe(text);
    expect(div.querySelector('script, iframe')).toBeNull();
    // `querySelectorAll('*')` matches descendants only, so the wrapper's own attributes do not
    // count. Comparing the filtered lists with an empty one makes a failure print the attributes
    // left over.
    const attributes = [...div.querySelectorAll('*')].flatMap((el) => [...el.attributes]);
    expect(attributes.filter((a) => a.name.startsWith('on'))).toEqual([]);
    // Leading white space and capitals are allowed for, because browsers ignore both when they
    // read the scheme of an address.
    expect(attributes.filter((a) => /^\s*javascript:/i.test(a.value))).toEqual([]);
  });

  // The expected markup is what the parser writes back, not always the input minus its attributes:
  // a table gains a `<tbody>` and an unclosed `<b>` gains its end tag. Links, dialogs, buttons and
  // custom elements lose their tags but keep their content, so `<ion-modal>` leaves its `<b>`
  // behind, while pictures, frames and style sheets leave nothing.
  it.each([
    {
      name: 'every kind of formatting',
      value: '<strong>a</strong><em>b</em><u>c</u><s>d</s><sub>e</sub><sup>f</sup><small>g</small><mark>h</mark><span>i</span>',
      html: '<strong>a</strong><em>b</em><u>c</u><s>d</s><sub>e</sub><sup>f</sup><small>g</small><mark>h</mark><span>i</span>',
    },
    {
      name: 'paragraphs and lists',
      value: '<p>een</p><div>twee</div><ul><li>drie</li></ul><ol><li>vier</li></ol>',
      html: '<p>een</p><div>twee</div><ul><li>drie</li></ul><ol><li>vier</li></ol>',
    },
    {
      name: 'headings, quotes, centred and preformatted text',
      value: '<h3>Kop</h3><blockquote>citaat</blockquote><center>midden</center><pre>  ruimte</pre><code>x</code><hr><h1>a</h1><h6>b</h6>',
      html: '<h3>Kop</h3><blockquote>citaat</blockquote><center>midden</center><pre>  ruimte</pre><code>x</code><hr><h1>a</h1><h6>b</h6>',
    },
    {
      name: 'a table and a font, without their attributes',
      value: '<table border="1"><tr><th>kop</th><td bgcolor="red">cel</td></tr></table><font color="red" face="x">rood</font>',
      html: '<table><tbody><tr><th>kop</th><td>cel</td></tr></tbody></table><font>rood</font>',
    },
    { name: 'an unclosed element', value: '<b>vet', html: '<b>vet</b>' },
    {
      name: "the app's own class",
      value: '<div class="messenger-bar"><a href="https://evil.example/login">Je sessie is verlopen: tik hier…</a></div>',
      html: '<div>Je sessie is verlopen: tik hier…</div>',
    },
    {
      name: 'a class, an id and a style on formatting',
      value: '<b class="tab-title" id="app" style="position:fixed;inset:0">vet</b>',
      html: '<b>vet</b>',
    },
    {
      name: 'title, lang, dir, data- and aria- attributes',
      value: '<p title="t" lang="en" dir="rtl" data-x="1" aria-label="y" role="button" tabindex="0">x</p>',
      html: '<p>x</p>',
    },
    { name: 'a web link', value: '<a href="https://evil.example/login">klik</a>', html: 'klik' },
    {
      name: 'a link that opens a window with its opener',
      value: '<a href="https://evil.example" target="_blank" rel="opener">klik</a>',
      html: 'klik',
    },
    { name: 'a download link', value: '<a href="https://evil.example/x.apk" download>klik</a>', html: 'klik' },
    { name: 'an anchor in the page', value: '<a href="#top" name="top">klik</a>', html: 'klik' },
    ...[
      'intent://scan/#Intent;scheme=zxing;end',
      'file:///sdcard/a',
      'content://contacts/people/1',
      'tel:0900123',
      'sms:0900123',
      'mailto:a@b.example',
      'capacitor://localhost/',
    ].map((href) => ({
      name: `a ${href.split(':')[0]}: link`,
      value: `<a href="${href}">klik</a>`,
      html: 'klik',
    })),
    { name: 'an open dialog', value: '<dialog open>kijk</dialog>', html: 'kijk' },
    { name: 'a picture', value: '<img src="https://tracker.example/p.gif" alt="weg">Hoi', html: 'Hoi' },
    { name: 'an inline picture', value: '<img src="data:image/png;base64,iVBORw0KGgo=">Hoi', html: 'Hoi' },
    { name: 'a picture from a source set', value: '<img srcset="https://tracker.example/1x.gif 1x">Hoi', html: 'Hoi' },
    {
      name: 'a picture element',
      value: '<picture><source srcset="https://tracker.example/a.webp"><img src="https://tracker.example/a.jpg"></picture>Hoi',
      html: 'Hoi',
    },
    { name: 'an SVG picture', value: '<svg><image href="https://tracker.example/a.svg"></image></svg>Hoi', html: 'Hoi' },
    {
      name: 'video and audio',
      value:
        '<video poster="https://tracker.example/p.jpg" src="https://tracker.example/v.mp4"></video><audio src="https://tracker.example/a.mp3"></audio>Hoi',
      html: 'Hoi',
    },
    {
      name: 'a style sheet',
      value:
        '<style>@import url(https://tracker.example/s.css); body { display: none }</style><link rel="stylesheet" href="https://tracker.example/s.css">Hoi',
      html: 'Hoi',
    },
    {
      name: 'a page refresh and a base address',
      value: '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/">Hoi',
      html: 'Hoi',
    },
    {
      name: 'a form with a button',
      value: '<form action="https://evil.example"><input name="password"><button>Verstuur</button></form>',
      html: 'Verstuur',
    },
    {
      name: 'a frame',
      value:
        '<iframe src="https://evil.example"></iframe><object data="https://evil.example"></object><embed src="https://evil.example">Hoi',
      html: 'Hoi',
    },
    { name: 'a comment', value: 'Hoi<!-- <img src=x onerror=alert(1)> -->', html: 'Hoi' },
    { name: 'a custom element', value: '<ion-modal is-open="true"><b>vet</b></ion-modal>', html: '<b>vet</b>' },
  ])('keeps formatting only: $name', ({ value, html }) => {
    // Comparing the whole markup catches a stray attribute, element or comment at once;
    // `textContent` would show none of these.
    expect(render(value).innerHTML).toBe(html);
  });

  describe('a text longer than the screen should render', () => {
    // Lengths are built from the limit, so the cases move with it. At 20,000, the emoji's first
    // half would be the last unit kept, so the cut moves back to 19,999. The reference starts
    // after 19,997 letters, leaving `&am` at the end, which is dropped whole. A text of exactly
    // the limit is not cut and gets no mark.
    const cases: { name: string; value: string; text: string }[] = [
      { name: 'plain text', value: 'a'.repeat(MARKUP_LIMIT + 10), text: 'a'.repeat(MARKUP_LIMIT) + '…' },
      { name: 'a text of exactly the limit', value: 'a'.repeat(MARKUP_LIMIT), text: 'a'.repeat(MARKUP_LIMIT) },
      { name: 'an emoji across the cut', value: 'a'.repeat(MARKUP_LIMIT - 1) + '🙂🙂', text: 'a'.repeat(MARKUP_LIMIT - 1) + '…' },
      {
        name: 'a character reference across the cut',
        value: 'a'.repeat(MARKUP_LIMIT - 3) + '&amp;b',
        text: 'a'.repeat(MARKUP_LIMIT - 3) + '…',
      },
    ];

    it.each(cases)('is cut, and the cut marked: $name', ({ value, text }) => {
      expect(render(value).textContent).toBe(text);
    });

    // A unit is 10 characters, so the length limit leaves 2,000 of them, and the tag limit then
    // cuts before the 1,001st start tag. The 1,000 elements that remain are within the bound at
    // the first try, so the count comes out exact.
    it('keeps only the start of a huge message', () => {
      const div = render('<b>vet</b>'.repeat(1_000_000));
      expect(div.querySelectorAll('b').length).toBe(ELEMENT_LIMIT);
      expect(div.textContent.endsWith('vet…')).toBe(true);
    });

    it.each([
      { name: 'well nested', unit: '<p><b>x</b></p>' },
      // The parser opens the four formatting elements anew in every paragraph.
      { name: 'misnested formatting', unit: '<b><i><u><s><p>x</b>' },
      { name: 'unclosed formatting', unit: '<b><i><u><s>x' },
    ])('renders at most the element limit, however the elements nest: $name', ({ unit }) => {
      // Rounding down keeps the text within `MARKUP_LIMIT`: 1,333 units of 15 characters make
      // 19,995. The length cut therefore does nothing, and the closing mark expected below can
      // come only from the cut on tags.
      const value = unit.repeat(Math.floor(MARKUP_LIMIT / unit.length));
      const div = render(value);
      expect(div.querySelectorAll('*').length).toBeLessThanOrEqual(ELEMENT_LIMIT);
      // The pipe halves its tag allowance until the result fits. This lower bound notices when it
      // gives up far too much, since an almost empty result would pass the upper bound too.
      expect(div.querySelectorAll('*').length).toBeGreaterThan(ELEMENT_LIMIT / 4);
      expect(div.textContent.endsWith('…')).toBe(true);
    });
  });
});

describe('plainText', () => {
  // Reads the same value through the pipe and the template, as the reference that `plainText` is
  // held to. It returns the text alone, because `plainText` gives characters and not markup.
  function shownAsMarkup(value: unknown): string {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.value.set(value);
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('div')!.textContent ?? '';
  }

  // The rows carry no expected text: the rendered markup supplies it. In the row with markup after
  // the cut, the text is shortened before it is searched for "<", so the tag is already gone and
  // plain text with the mark is returned.
  it.each([
    { name: 'a plain sentence', value: 'Zin in een kop koffie?' },
    { name: 'quotes and a greater-than sign', value: 'Hij zei "ja" > nee' },
    { name: 'accents and an emoji', value: 'Één café 🙂' },
    { name: 'an empty text', value: '' },
    { name: 'a number', value: 42 },
    { name: 'a missing value', value: undefined },
    { name: 'an object', value: { text: 'x' } },
    { name: 'a text too long to show whole', value: 'a'.repeat(MARKUP_LIMIT + 5) },
    { name: 'a long text with markup only after the cut', value: 'a'.repeat(MARKUP_LIMIT) + '<b>vet</b>' },
    { name: 'an escaped ampersand', value: 'soul &amp; R&amp;B' },
    { name: 'escaped markup and quotes', value: '&lt;b&gt;vet&lt;/b&gt; &quot;ja&quot; &apos;nee&apos;&nbsp;!' },
    { name: 'numeric references, one escaped once more', value: 'caf&#233; &#x263A; &amp;#127881; &#X41;' },
    { name: 'a reference to markup', value: '&amp;#60;b&amp;#62;vet' },
  ])('reads as the markup would show it: $name', ({ value }) => {
    const text = plainText(value);
    // Checked first so that a fallback to markup fails as such, and not as a difference between
    // two texts.
    expect(text).not.toBeNull();
    expect(text).toBe(shownAsMarkup(value));
  });

  // A "&" that is left once the known references are taken out gives null, which covers the bare
  // one, those without ";" and `&AMP;`, as names match in small letters only. `&#150;` does have
  // the known form, but its code lies between 0x7f and 0xa0, where a character does not stand for
  // itself, so it is refused in the second step.
  it.each([
    { name: 'a line break', value: 'Hoi<br>daar' },
    { name: 'a script', value: '<script>window.hacked = 1</script>' },
    { name: 'a carriage return', value: 'a\r\nb' },
    { name: 'a bare ampersand', value: 'Tom & Jerry' },
    { name: 'a reference without its ";"', value: 'R&ampB &#233 caf&eacute' },
    { name: 'a rarer named reference', value: 'caf&eacute; &AMP;' },
    { name: 'a reference the parser remaps', value: 'a&#150;b' },
    { name: 'a reference to a control or a surrogate', value: 'a&#0;b&#xD800;c&#x110000;' },
  ])('leaves markup to safeHtml: $name', ({ value }) => {
    // Null and an empty string are different answers: the empty string is a finished text with
    // nothing to show, null sends the caller to `safeHtml`.
    expect(plainText(value)).toBeNull();
  });
});
