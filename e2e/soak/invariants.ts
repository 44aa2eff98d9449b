// What must hold on a member's page after every action, whatever happened to the calls.
import { holdsTag, type Member, type Sent } from './member';

export interface Checked {
  /** checks made, by invariant */
  counts: Map<string, number>;
  violation(invariant: string, detail: string): void;
}

const count = (checked: Checked, invariant: string) => checked.counts.set(invariant, (checked.counts.get(invariant) ?? 0) + 1);

const BAD_TEXT = /\bundefined\b|\bNaN\b|\[object Object\]/;

export async function checkPage(m: Member, ledger: Sent[], checked: Checked): Promise<void> {
  const page = m.page;
  const text = await page.evaluate(() => document.body.innerText);

  count(checked, 'no undefined, NaN or [object Object]');
  const bad = BAD_TEXT.exec(text);
  if (bad)
    checked.violation(
      'no undefined, NaN or [object Object]',
      `${m.nickname} sees "${text.slice(Math.max(0, bad.index - 40), bad.index + 40)}"`,
    );

  count(checked, 'no uncaught error');
  for (const error of m.errors.splice(0)) checked.violation('no uncaught error', `${m.nickname}: ${error}`);

  count(checked, 'shown once');
  const rows = await page.locator('page-bericht .messages > .message .text').allTextContents();
  const tags = rows.flatMap((t) => t.match(/\bs\d+[A-Z]\d+\b|\(\d+\)$/g) ?? []);
  const twice = [...new Set(tags.filter((t, i) => tags.indexOf(t) !== i))];
  if (twice.length > 0) checked.violation('shown once', `${m.nickname}'s conversation shows ${twice.join(', ')} more than once`);

  // Nothing the other member typed and did not send, and nothing of the other's own tab.
  count(checked, "one member never sees the other's data");
  // (One that was stored after all is the partner's to see; the sender's checks report it.)
  const theirs = ledger.filter((e) => e.from === m.partner && e.state !== 'sent' && !e.stored).map((e) => e.tag);
  if (m.partner.description) theirs.push(m.partner.description.text);
  const leaked = theirs.filter((t) => (t.includes(' ') ? text.includes(t) : holdsTag(text, t)));
  if (leaked.length > 0)
    checked.violation("one member never sees the other's data", `${m.nickname} sees ${m.partner.nickname}'s unsent ${leaked.join(', ')}`);
  const ownTab = page.locator('ion-tab-button[tab="mijnprofiel"] ion-label').first();
  if (await ownTab.isVisible()) {
    const label = (await ownTab.textContent())?.trim();
    if (label !== m.nickname) checked.violation("one member never sees the other's data", `${m.nickname}'s own tab is labelled "${label}"`);
  }
}
