/*
 * Drives the chooser through a host component whose signals feed its inputs, and checks both what
 * it draws and what it reports. Each test starts from `render`, which sets the host's signals
 * before the first change detection, so the first drawing already has them. Choices come back
 * through the host's `chosen` list; the host never writes them to `value`, so a tap alone does not
 * change which code is held.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CodeChoice, CodeChooserComponent } from './code-chooser.component';

/**
 * `lang` has 7 codes, the smallest number that turns the row of buttons into a selection list.
 * `kort` stays below that and has one code that is not a number.
 */
const VALUES = {
  kort: { nl: { '2': 'Twee', '1': 'Een', x: 'Iks' } },
  lang: { nl: Object.fromEntries(['1', '2', '3', '4', '5', '6', '7'].map((c) => [c, `Keuze ${c}`])) },
};

@Component({
  imports: [CodeChooserComponent],
  template: `<app-code-chooser
    [key]="key()"
    label="Soort"
    [codes]="codes()"
    [values]="values"
    [value]="value()"
    [showHeading]="heading()"
    [hideOutlined]="hidden()"
    [emptyChoice]="empty()"
    (choose)="chosen.push($event)"
  />`,
})
class Host {
  readonly values = VALUES;
  readonly key = signal('kort');
  readonly codes = signal<string[]>(['1', '2', 'x']);
  readonly value = signal<unknown>('');
  readonly heading = signal(true);
  readonly hidden = signal<string[]>([]);
  readonly empty = signal<string | null>(null);
  chosen: CodeChoice[] = [];
}

describe('CodeChooserComponent', () => {
  // `buttons` and `labels` query the element at each call, so they also see what a later change
  // detection drew.
  function render(set: (host: Host) => void = () => {}) {
    const fixture = TestBed.createComponent(Host);
    set(fixture.componentInstance);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const buttons = () => [...el.querySelectorAll<HTMLIonButtonElement>('ion-button')];
    return { fixture, host: fixture.componentInstance, el, buttons, labels: () => buttons().map((b) => b.textContent?.trim()) };
  }

  it('shows up to 6 codes as buttons under the heading, the held one filled', () => {
    const { el, buttons, labels } = render((h) => {
      // Six codes still give buttons. The last three have no entry in `kort`: their buttons are
      // drawn all the same, with an empty label.
      h.codes.set(['1', '2', 'x', '1b', '1c', '1d']);
      // A number, while the codes are text: the chooser compares through `displayText`, so 2 holds
      // code '2'.
      h.value.set(2);
    });
    expect(el.querySelector('h3')?.textContent).toBe('Soort');
    expect(el.querySelector('ion-select')).toBeNull();
    expect(labels()).toEqual(['Een', 'Twee', 'Iks', '', '', '']);
    expect(buttons().map((b) => b.fill)).toEqual(['outline', 'solid', 'outline', 'outline', 'outline', 'outline']);
    // Screen readers hear which one is chosen.
    expect(buttons().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false', 'false', 'false']);
  });

  it('reports a tap on a button, the held one too', () => {
    // Code '1' is held, and tapping it must still be reported: whether that means clearing the
    // choice is left to the screen.
    const { host, buttons } = render((h) => h.value.set('1'));
    buttons()[0].click();
    buttons()[2].click();
    expect(host.chosen).toEqual([
      { code: '1', via: 'button' },
      { code: 'x', via: 'button' },
    ]);
  });

  // Code '2' is in `hideOutlined` both times. With nothing held its button would be outlined, so
  // it goes; with '2' held it is filled, so it stays.
  it.each([
    { name: 'outlined: hidden', value: '', labels: ['Een', 'Iks'] },
    { name: 'held: shown', value: '2', labels: ['Een', 'Twee', 'Iks'] },
  ])('hides a button of hideOutlined only while it is outlined ($name)', ({ value, labels: expected }) => {
    const { labels } = render((h) => {
      h.hidden.set(['2']);
      h.value.set(value);
    });
    expect(labels()).toEqual(expected);
  });

  it('leaves the heading out when asked', () => {
    const { el } = render((h) => h.heading.set(false));
    expect(el.querySelector('h3')).toBeNull();
  });

  it('shows 7 codes as a selection list with the empty choice first, and reports choices', () => {
    const { el, host, fixture } = render((h) => {
      h.key.set('lang');
      h.codes.set(['1', '2', '3', '4', '5', '6', '7']);
      h.value.set('3');
      h.empty.set('Geen voorkeur');
    });
    expect(el.querySelector('ion-button')).toBeNull();
    const select = el.querySelector('ion-select') as HTMLIonSelectElement;
    expect(select.value).toBe('3');
    const options = [...select.querySelectorAll('ion-select-option')];
    expect(options.map((o) => o.textContent?.trim())).toEqual([
      'Geen voorkeur',
      ...['1', '2', '3', '4', '5', '6', '7'].map((c) => `Keuze ${c}`),
    ]);
    expect(options[0].value).toBe('');
    // Sends the events Ionic's select would send, without opening its sheet. A null value must
    // come out as empty text, the same as the empty choice.
    for (const value of ['5', '', null]) select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
    expect(host.chosen).toEqual([
      { code: '5', via: 'list' },
      { code: '', via: 'list' },
      { code: '', via: 'list' },
    ]);
  });

  it('offers no empty choice unless given one', () => {
    // `emptyChoice` keeps its null, so there are 7 options and not 8.
    const { el } = render((h) => {
      h.key.set('lang');
      h.codes.set(['1', '2', '3', '4', '5', '6', '7']);
    });
    expect(el.querySelectorAll('ion-select-option')).toHaveLength(7);
  });
});
