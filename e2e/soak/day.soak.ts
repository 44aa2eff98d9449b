// Two members on two pages for a bounded number of actions, with the fault
// proxy between the app and the demo service; what must hold is checked after
// every action and at the end, against what the service holds.
import { test, expect } from '@playwright/test';
import { FaultChooser, FaultProxy, seededRandom } from '../../scripts/soak/fault-proxy';
import { DemoProcess } from '../../scripts/soak/demo-process';
import { ACTION_RUNS, type Day } from './actions';
import { ACTIONS, ACTION_WEIGHTS, BACKEND_PORT, PROFILE, PROXY_PORT, WARM_UP, type Action } from './config';
import { checkPage, type Checked } from './invariants';
import { Member, holdsTag, type Sent } from './member';
import { Truth } from './truth';

/**
 * The letter goes into the tags of this member's messages. The "shown once" check finds tags by a
 * pattern with a single capital between two runs of digits, so another kind of letter would make
 * them invisible to it.
 */
const SANNE = { nickname: 'Sanne_Utrecht', password: 'demo-sanne', letter: 'S', longConversation: 'Kees_Amsterdam' };
const RUBEN = { nickname: 'Ruben1975', password: 'demo-ruben', letter: 'R', longConversation: 'Sanne_Utrecht' };

/**
 * One failed check, with the step, member and action that were current when it was reported.
 */
interface Violation {
  step: number;
  member: string;
  action: string;
  invariant: string;
  detail: string;
}

// The time allowed grows with the profile: the short run gets 24 × 2 × 12 + 1 × 45 + 120 = 741
// seconds. Failed checks are collected on the way, and the test fails on them at the very end, so
// one broken invariant does not hide later ones.
test('a day of two members under faults loses and doubles nothing', async ({ browser }, testInfo) => {
  const profile = PROFILE;
  // Every action may wait out one held call; a bound on the whole run all the same.
  test.setTimeout((profile.actions * 2 * 12 + (profile.plan.caps?.timeout ?? 0) * 45 + 120) * 1000);

  const demo = new DemoProcess(BACKEND_PORT);
  await demo.start();
  const chooser = new FaultChooser(profile.seed, profile.plan);
  const proxy = new FaultProxy(demo, chooser);
  await proxy.listen(PROXY_PORT);
  const truth = new Truth();
  const members: Member[] = [];
  const violations: Violation[] = [];
  // Starts with an empty violation callback; the real one is put in below, once it is defined. The
  // counts map is shared by this test and checkPage, so the summary shows both kinds of check
  // together.
  const checked: Checked = { counts: new Map(), violation: () => undefined };
  let step = 0;
  let current = { member: '', action: 'warm-up' };
  let firstEvent = 0;
  // Records and prints a broken invariant without throwing. The detail gets the calls since
  // firstEvent that the proxy did not simply pass, so a report shows which faults came before it.
  const violation = (invariant: string, detail: string) => {
    const events = proxy.events.slice(firstEvent);
    const calls = events.filter((e) => e.decision !== 'pass');
    if (calls.length > 0) detail += ` (faults in this action: ${calls.map((e) => `${e.path} ${e.decision}`).join(', ')})`;
    violations.push({ step, ...current, invariant, detail });
    console.log(`VIOLATION step ${step} ${current.member} ${current.action}: ${invariant}: ${detail}`);
    // Every call of the action in order, for the replay: which were faulted, and which the service sent back to sign-in.
    const fate = (e: (typeof events)[number]) => `${e.path} ${e.decision}${e.signInAsked ? ' (sign-in asked)' : ''}`;
    console.log(`  calls in this action: ${events.map(fate).join(', ') || 'none'}`);
  };
  checked.violation = violation;
  const count = (invariant: string) => checked.counts.set(invariant, (checked.counts.get(invariant) ?? 0) + 1);

  const ledger: Sent[] = [];
  let tags = 0;
  // The XOR gives this stream another seed than the fault chooser's. The actions draw from the
  // same stream through day.random, so an extra draw inside an action changes the choices after
  // it, even under the same seed.
  const random = seededRandom(profile.seed ^ 0x5bd1e995);
  const day: Day = {
    truth,
    random,
    // A function and not a number, because the count of restarts goes up during the run.
    epoch: () => proxy.restarts,
    ledger,
    // With seed 20260 Sanne's first tag is s20260S1. Both members share the counter, so no number
    // is given out twice.
    tag: (m) => `s${profile.seed}${m.account.letter}${++tags}`,
    violation,
    count: (...invariants) => invariants.forEach(count),
  };
  // Handed to home(), which calls it with the text it found in the composer. An entry is marked as
  // cleared when the sender and the whole text match; one already shown as sent keeps its state.
  const clear = (m: Member) => (text: string) => {
    for (const entry of ledger) if (entry.from === m && entry.state === 'typed' && entry.text === text) entry.state = 'cleared';
  };
  const gaveUp = new Map<Action, number>();
  const done = new Map<Action, number>();
  const weighed = ACTIONS.filter((a) => !profile.actionsHeldBack.includes(a));
  // Weighted pick: the mark falls somewhere in the total, and the weights are taken off in the
  // order of ACTIONS until it drops below zero. With all actions on the total is 23; a draw of 0.2
  // gives 4.6, inbox leaves 2.6, send makes it -2.4, so send is picked.
  const chooseAction = (): Action => {
    const total = weighed.reduce((n, a) => n + ACTION_WEIGHTS[a], 0);
    let mark = random() * total;
    return weighed.find((a) => (mark -= ACTION_WEIGHTS[a]) < 0) ?? weighed[0];
  };

  try {
    for (const account of [SANNE, RUBEN]) {
      // A context for each member keeps their cookies and storage apart, as on two phones.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const member = new Member(account, context, page);
      members.push(member);
      await page.goto('/');
      await member.signIn();
      await expect(member.tabBar().first()).toBeVisible({ timeout: 20_000 });
    }
    // Both members must exist before they can be linked. The page checks and the final comparison
    // read partner, so this comes before the first action.
    [members[0].partner, members[1].partner] = [members[1], members[0]];

    // The action and the first event are noted before home(), so that trouble on the way back to
    // the inbox is reported under this action too.
    const runAction = async (m: Member, action: Action) => {
      current = { member: m.nickname, action };
      firstEvent = proxy.events.length;
      const home = await m.home(clear(m));
      count('the member gets back to the inbox');
      if (!home) violation('the member gets back to the inbox', `${m.nickname} is stuck (a screen or a busy mark stays)`);
      try {
        await ACTION_RUNS[action](m, day);
        done.set(action, (done.get(action) ?? 0) + 1);
      } catch (error) {
        // A fault may leave an action halfway: that is the point. What must hold is checked below.
        gaveUp.set(action, (gaveUp.get(action) ?? 0) + 1);
        if (process.env['LUNAVEL_SOAK_VERBOSE'])
          console.log(`step ${step} ${m.nickname} ${action} gave up: ${String(error).split('\n').slice(0, 3).join(' ')}`);
      }
      count('no busy mark outlasts the time-out');
      if (!(await m.settle())) violation('no busy mark outlasts the time-out', `${m.nickname}: a busy mark stays past ${30 + 15} s`);
      // Both pages are checked, not just that of the member who acted, since an action may also
      // show at the partner's.
      for (const member of members) await checkPage(member, ledger, checked);
    };

    // Warm-up without faults, then the first measure.
    proxy.enabled = false;
    // Both members do one warm-up action before the next begins: i = 0 and 1 are inbox, 2 and 3
    // olderPages. Six actions make twelve steps, so the picked actions start at step 12.
    for (let i = 0; i < WARM_UP.length * 2; i++, step++) await runAction(members[i % 2], WARM_UP[Math.floor(i / 2)]);
    const warm: Array<{ heap: number; nodes: number }> = [];
    for (const m of members) {
      // Measured from the inbox here and at the end, so that the two sizes compare the same
      // screen.
      await m.home(clear(m));
      warm.push(await m.measure());
    }
    proxy.enabled = true;

    for (let i = 0; i < profile.actions * 2; i++, step++) await runAction(members[i % 2], chooseAction());

    // The end: no faults, everyone home, then the whole ledger against the service.
    proxy.enabled = false;
    current = { member: '', action: 'end' };
    for (const m of members) await m.home(clear(m));
    // A restart makes the service forget its messages, so entries typed before the latest one are
    // left out: with one restart counted, an entry of epoch 0 is skipped.
    for (const entry of ledger.filter((e) => e.epoch === proxy.restarts)) {
      count('stored once, as shown');
      // Read as the receiving partner sees it. For a message shown as sent, 0 copies means lost
      // and 2 means doubled; for one typed or cleared, a single copy already is a violation.
      const stored = (await truth.conversation(entry.from.partner.account, entry.from.account)).filter((b) =>
        holdsTag(b, entry.tag),
      ).length;
      const expected = entry.state === 'sent' ? 1 : 0;
      if (stored !== expected) {
        violation('stored once, as shown', `"${entry.text}" from ${entry.from.nickname}: shown as ${entry.state}, stored ${stored} times`);
      }
    }
    const end: Array<{ heap: number; nodes: number }> = [];
    for (const m of members) {
      await checkPage(m, ledger, checked);
      end.push(await m.measure());
    }
    count('heap and DOM within bounds');
    members.forEach((m, i) => {
      for (const key of ['heap', 'nodes'] as const) {
        // Exactly the bound still passes: with factor 2, 1000 nodes after warm-up may become 2000,
        // but not 2001.
        if (end[i][key] > warm[i][key] * profile.growthFactor) {
          violation('heap and DOM within bounds', `${m.nickname}: ${key} grew from ${warm[i][key]} to ${end[i][key]}`);
        }
      }
    });

    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    const faults = chooser.summary();
    const summary = [
      `Soak (${profile.name}), seed ${profile.seed}: ${step} actions (${WARM_UP.length * 2} warm-up), ${proxy.events.length} calls through the proxy, ${proxy.restarts} service restart(s)`,
      `Actions done: ${[...done].map(([a, n]) => `${a} ${n}`).join(', ')}`,
      `Actions left halfway by a fault: ${[...gaveUp].map(([a, n]) => `${a} ${n}`).join(', ') || 'none'}`,
      `Faults by kind: ${Object.entries(faults)
        .map(([k, n]) => `${k} ${n}`)
        .join(', ')}`,
      `Invariants checked: ${[...checked.counts].map(([k, n]) => `${k} ${n}`).join('; ')}`,
      ...members.map(
        (m, i) =>
          `${m.nickname}: heap ${mb(warm[i].heap)} after warm-up, ${mb(end[i].heap)} at the end; DOM nodes ${warm[i].nodes} → ${end[i].nodes} (bound ×${profile.growthFactor})`,
      ),
      `Violations: ${violations.length}`,
      ...violations.map((v) => `  step ${v.step} ${v.member} ${v.action}: ${v.invariant}: ${v.detail}`),
    ].join('\n');
    // Printed and attached before the assertion, so a failing run keeps its summary too.
    console.log(`\n${summary}\n`);
    await testInfo.attach('soak-summary', { body: summary, contentType: 'text/plain' });
    expect(violations, `seed ${profile.seed}`).toEqual([]);
  } finally {
    // A context that fails to close is ignored here, so that the proxy and the demo service are
    // still stopped and their ports released.
    for (const m of members) await m.context.close().catch(() => undefined);
    await proxy.close();
    await demo.stop();
  }
});
