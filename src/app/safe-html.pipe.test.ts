import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { plainText, SafeHtmlPipe } from './safe-html.pipe';

/** The pipe as the screens use it: bound into [innerHTML]. */
@Component({
  selector: 'test-host',
  imports: [SafeHtmlPipe],
  template: `<div [innerHTML]="value() | safeHtml"></div>`,
})
class Host {
  readonly value = signal<unknown>('');
}

describe('safeHtml', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The sanitiser says so on the console when it strips something.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  function render(value: unknown): HTMLElement {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.value.set(value);
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('div')!;
  }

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
    expect(div.children).toHaveLength(0);
  });

  it('keeps formatting', () => {
    const div = render('<b>vet</b> en <i>schuin</i><br>volgende regel');
    expect(div.querySelector('b')?.textContent).toBe('vet');
    expect(div.querySelector('i')?.textContent).toBe('schuin');
    expect(div.querySelector('br')).not.toBeNull();
  });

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
    const attributes = [...div.querySelectorAll('*')].flatMap((el) => [...el.attributes]);
    expect(attributes.filter((a) => a.name.startsWith('on'))).toEqual([]);
    expect(attributes.filter((a) => /^\s*javascript:/i.test(a.value))).toEqual([]);
  });

  it.each([
    { name: 'a link to an HTML page in a data: address', value: '<a href="data:text/html,<script>parent.hacked=1</script>">Hoi</a>', kept: null },
    { name: 'a picture holding an SVG document', value: '<img src="data:image/svg+xml,<svg onload=parent.hacked=1>">', kept: null },
    { name: 'an inline raster picture', value: '<img src="data:image/png;base64,iVBORw0KGgo=">', kept: 'data:image/png;base64,iVBORw0KGgo=' },
    { name: 'a web link', value: '<a href="https://lunavel.example/hulp">Hoi</a>', kept: 'https://lunavel.example/hulp' },
  ])('keeps no script in a data: address: $name', ({ value, kept }) => {
    const element = render(value).querySelector('a, img')!;
    expect(element.getAttribute('href') ?? element.getAttribute('src')).toBe(kept);
  });
});

describe('plainText', () => {
  function shownAsMarkup(value: unknown): string {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.value.set(value);
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('div')!.textContent ?? '';
  }

  it.each([
    { name: 'a plain sentence', value: 'Zin in een kop koffie?' },
    { name: 'quotes and a greater-than sign', value: 'Hij zei "ja" > nee' },
    { name: 'accents and an emoji', value: 'Één café 🙂' },
    { name: 'an empty text', value: '' },
    { name: 'a number', value: 42 },
    { name: 'a missing value', value: undefined },
    { name: 'an object', value: { text: 'x' } },
  ])('reads as the markup would show it: $name', ({ value }) => {
    const text = plainText(value);
    expect(text).not.toBeNull();
    expect(text).toBe(shownAsMarkup(value));
  });

  it.each([
    { name: 'a line break', value: 'Hoi<br>daar' },
    { name: 'an escaped ampersand', value: 'soul &amp; R&amp;B' },
    { name: 'a script', value: '<script>window.hacked = 1</script>' },
    { name: 'a carriage return', value: 'a\r\nb' },
  ])('leaves markup to safeHtml: $name', ({ value }) => {
    expect(plainText(value)).toBeNull();
  });
});
