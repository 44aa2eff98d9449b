// npm run bench: the app beside a blank Ionic app (start-up, download) and
// beside plain HTML pages (long lists), in headless Chromium with the CPU
// slowed 4× on a phone-sized screen. Variants alternate within each round.
// Prints one table and writes the same figures as JSON to bench/results/.
// Settings: BENCH_RUNS (rounds, default 7), CHROMIUM_PATH, BENCH_SKIP_BUILD=1 (reuse the
// last builds), BENCH_TASKS=1 (print the long tasks of each list scenario), BENCH_ONLY
// (a comma list of startup, lighthouse, inbox, conversation, search: only those scenarios),
// BENCH_BEFORE (the browser folder of another build of the app, run beside this one in the
// start-up, inbox, conversation and search scenarios, e.g. the build before a change).
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CPU_SLOWDOWN } from './lib/browser.mjs';
import { CONVERSATION, gatherLists, INBOX_SIZES, SEARCH } from './lib/data.mjs';
import { lighthouseRun } from './lib/lighthouse.mjs';
import { median, summary, table } from './lib/report.mjs';
import { conversation, inbox, search, SIGN_IN_FIELDS, startup } from './lib/scenarios.mjs';
import { APP_FILES, BLANK_DIR, buildBoth, serve, startDemoService } from './lib/setup.mjs';

/**
 * An unset or empty BENCH_RUNS falls back to 7, because the text is tested before Number turns it
 * into a count.
 */
const RUNS = Number(process.env.BENCH_RUNS || 7);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/**
 * The two sizes are used by position: LARGE carries the inbox goals in the table, and the growth
 * rows divide its figure by SMALL's, so the smaller size has to come first in INBOX_SIZES.
 */
const [SMALL, LARGE] = INBOX_SIZES;
const SHORT_CONVERSATION = 50;
const SCENARIOS = ['startup', 'lighthouse', 'inbox', 'conversation', 'search'];
/**
 * Names are trimmed, so "inbox, search" works as well as "inbox,search". An empty value counts as
 * unset and runs all the scenarios.
 */
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((s) => s.trim()) : SCENARIOS;
/**
 * Checked before the builds and the services start, so a mistyped name ends the run at once
 * instead of after minutes of building, or with a table that silently lacks rows.
 */
const unknown = ONLY.filter((s) => !SCENARIOS.includes(s));
if (unknown.length) throw new Error(`BENCH_ONLY: unknown scenario ${unknown.join(', ')} (known: ${SCENARIOS.join(', ')})`);
const runs = (name) => ONLY.includes(name);
const BEFORE = process.env.BENCH_BEFORE;

// The skip needs exactly "1"; any other value, "true" included, still builds.
if (process.env.BENCH_SKIP_BUILD !== '1') buildBoth();
const demo = await startDemoService();
/**
 * Declared outside the try, like the browser, so that the cleanup can reach whatever had been
 * started when a step failed.
 */
const servers = [];
let browser;
try {
  // Gathered once, before the rounds, so the app, the plain page and the build before get the same
  // lists in each round.
  const lists = await gatherLists(demo.origin);
  const [app, blank, plain, before] = await Promise.all([
    serve(APP_FILES),
    serve(BLANK_DIR),
    serve('bench/plain'),
    BEFORE ? serve(BEFORE) : undefined,
  ]);
  servers.push(app.server, blank.server, plain.server, ...(before ? [before.server] : []));
  const env = { lists, demo: demo.origin, app: `${app.origin}/`, plain: plain.origin };
  // Stays undefined without BENCH_BEFORE, and the scenarios below test it to decide on a third
  // variant. Just the app's address differs from env: lists, demo service and plain pages are
  // shared, so a difference in the figures comes from the build or from noise.
  const beforeEnv = before && { ...env, app: `${before.origin}/` };
  browser = await chromium.launch({ executablePath: CHROMIUM });

  const rounds = [];
  for (let round = 0; round < RUNS; round++) {
    console.log(`Round ${round + 1} of ${RUNS}`);
    // Odd rounds start with the reference, so drift over a run evens out.
    const inTurn = async (...runs) => {
      // Gives positions, not results. With three variants, round 0 runs 0, 1, 2 and round 1
      // (printed as "Round 2") runs 2, 1, 0.
      const order = round % 2 ? [...runs.keys()].reverse() : [...runs.keys()];
      const results = [];
      // Awaited one by one, so two variants do not compete for the processor while being measured.
      // Each result goes to its variant's own position, so the callers can unpack app, reference
      // and before in a fixed order whichever ran first.
      for (const i of order) results[i] = await runs[i]();
      return results;
    };
    const both = (ofApp, ofRef) => inTurn(ofApp, ofRef);
    // One round's raw results, keyed by scenario, variant and, for the lists, size, such as
    // talkApp50 or talkPlain50. figures() reads these names and beforeFigures() rewrites them by
    // pattern, so a renamed key must change in all three places.
    const r = {};
    // Without a build before, inTurn returns two results and startBefore becomes undefined. The
    // same holds for the other Before keys below.
    if (runs('startup'))
      [r.startApp, r.startBlank, r.startBefore] = await inTurn(
        () => startup(browser, env.app, SIGN_IN_FIELDS),
        () => startup(browser, `${blank.origin}/`),
        ...(beforeEnv ? [() => startup(browser, beforeEnv.app, SIGN_IN_FIELDS)] : []),
      );
    // Lighthouse gets the path of Chromium, not the browser opened above, and has no variant for
    // the build before. beforeFigures() depends on that gap being known: see its row filter.
    if (runs('lighthouse'))
      [r.lhApp, r.lhBlank] = await both(
        () => lighthouseRun(CHROMIUM, env.app),
        () => lighthouseRun(CHROMIUM, `${blank.origin}/`),
      );
    // An empty list stands in for a scenario that was not chosen, so the loop body is skipped and
    // no inbox keys are made.
    for (const size of runs('inbox') ? INBOX_SIZES : []) {
      [r[`inboxApp${size}`], r[`inboxPlain${size}`], r[`inboxBefore${size}`]] = await inTurn(
        () => inbox(browser, env, 'app', size),
        () => inbox(browser, env, 'plain', size),
        ...(beforeEnv ? [() => inbox(browser, beforeEnv, 'app', size)] : []),
      );
    }
    // Both sizes are needed for the growth row; the figures for loading older messages are read
    // from the larger one alone.
    for (const size of runs('conversation') ? [SHORT_CONVERSATION, CONVERSATION.first] : []) {
      [r[`talkApp${size}`], r[`talkPlain${size}`], r[`talkBefore${size}`]] = await inTurn(
        () => conversation(browser, env, 'app', size),
        () => conversation(browser, env, 'plain', size),
        ...(beforeEnv ? [() => conversation(browser, beforeEnv, 'app', size)] : []),
      );
    }
    if (runs('search'))
      [r.searchApp, r.searchPlain, r.searchBefore] = await inTurn(
        () => search(browser, env, 'app'),
        () => search(browser, env, 'plain'),
        ...(beforeEnv ? [() => search(browser, beforeEnv, 'app')] : []),
      );
    // Reached when all of the round's scenarios succeeded. An error in one of them goes straight
    // to the cleanup, and no table or JSON is written, not even for the rounds already done.
    rounds.push(r);
  }

  const rows = BEFORE ? [...figures(rounds), ...beforeFigures(rounds)] : figures(rounds);
  const printed = table(rows);
  console.log(`\nCPU ${CPU_SLOWDOWN}× slower, 390×844 phone screen, ${RUNS} rounds; median ±median deviation.\n`);
  console.log(printed);
  mkdirSync('bench/results', { recursive: true });
  // JSON has no undefined or NaN: without BENCH_BEFORE the "before" key drops out, and the growth
  // rows' NaN ratio is written as null.
  const result = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    cpuSlowdown: CPU_SLOWDOWN,
    rounds: RUNS,
    scenarios: ONLY,
    before: BEFORE,
    figures: rows,
    runs: rounds,
  };
  // Colons and dots become dashes, so a time of 10:20:30.456Z ends up as 10-20-30-456Z: valid in
  // file names on all systems, and still sorting by time.
  const name = `bench/results/bench-${result.date.replace(/[:.]/g, '-')}.json`;
  writeFileSync(name, JSON.stringify(result, null, 1));
  // Overwritten by each run, while the file with the time in its name stays.
  writeFileSync('bench/results/latest.json', JSON.stringify(result, null, 1));
  console.log(`\nWritten to ${name} (and bench/results/latest.json).`);
} finally {
  // The browser goes first: its open connections would otherwise keep the servers from finishing
  // their close. It is undefined when a step before the launch failed. The demo service runs
  // detached in its own process group, so without the stop it would outlive this script.
  await browser?.close();
  for (const server of servers) server.close();
  demo.stop();
}

/**
 * The list figures of the build before (BENCH_BEFORE): each beside the plain page, and this
 * build's beside it ("now vs before").
 */
function beforeFigures(runs) {
  // Dresses the build before up as the app so that figures() can be reused: talkApp50 is dropped
  // and talkBefore50 takes its name. Plain and blank results pass through unchanged and so remain
  // the reference. lhApp matches neither pattern and stays this build's own result.
  const asBefore = runs.map((r) =>
    Object.fromEntries(
      Object.entries(r)
        .filter(([key]) => !/^(search|talk|start|inbox)App/.test(key))
        .map(([key, value]) => [key.replace(/^(search|talk|start|inbox)Before/, '$1App'), value]),
    ),
  );
  // Picks rows by the start of their title, so rewording a title in figures() can drop it here.
  // Lighthouse rows must stay out: in asBefore they still hold this build's results and would be
  // labelled as the earlier one's.
  const listRow = (row) => /^(Search|Conversation|Start-up|Download|Inbox)/.test(row.figure);
  const now = figures(runs).filter(listRow);
  const was = figures(asBefore).filter(listRow);
  // The two lists are paired by position, was[i] with now[i]. That holds because both come from
  // the same rounds, the same row order and the same filter. In the second group the reference is
  // the earlier build's app figure, not the plain or blank page.
  return [
    ...was.map((row) => ({ ...row, figure: `${row.figure} (before)`, goal: '' })),
    ...now.map((row, i) => ({ figure: `${row.figure}, now vs before`, unit: row.unit, app: row.app, ref: was[i].app, refName: 'before' })),
  ];
}

/** Every figure of the table, from the rounds' raw results; figures of scenarios not run are left out. */
function figures(runs) {
  // Summarises one value per round. For a scenario that was not run, pick reads a field of
  // undefined and throws; the catch turns this into undefined, which the filter at the end uses to
  // drop the row.
  const of = (pick) => {
    try {
      return summary(runs.map(pick));
    } catch {
      return undefined;
    }
  };
  // Another name for the same function, marking values that are divided within a round before they
  // are summarised. Rounds of 100 → 200 ms and 100 → 300 ms give 2 and 3, and the summary is made
  // of those, not of the summarised times.
  const ratioOf = of;
  // The first append brings page 2, hence "pages 2–11" in the title for ten appends. The median
  // keeps one slow append from deciding the round's figure.
  const firstTen = (s) => median(s.appends.slice(0, 10).map((a) => a.shown));
  // Overlaps with the first ten when there are fewer than 20 appends, which would flatten the
  // growth row made from the two.
  const lastTen = (s) => median(s.appends.slice(-10).map((a) => a.shown));
  // Here the maximum is taken on purpose of the goal, which is about any append: one long task in
  // a round sets that round's figure.
  const longestAppend = (s) => Math.max(...s.appends.map((a) => a.longest));
  const [c1, c2] = [SHORT_CONVERSATION, CONVERSATION.first];
  const pages = SEARCH.pages;
  // The order here is the order of the table. A goal starting with "app" concerns the app's own
  // figure, the others its relation to the reference.
  const all = [
    {
      figure: 'Start-up: sign-in screen ready to tap',
      unit: 'ms',
      app: of((r) => r.startApp.ready),
      ref: of((r) => r.startBlank.ready),
      refName: 'blank',
      goal: '≤ 1.20×',
    },
    {
      figure: 'Start-up: longest task',
      unit: 'ms',
      app: of((r) => r.startApp.longest),
      ref: of((r) => r.startBlank.longest),
      refName: 'blank',
    },
    {
      figure: 'Lighthouse mobile: largest contentful paint',
      unit: 'ms',
      app: of((r) => r.lhApp.lcp),
      ref: of((r) => r.lhBlank.lcp),
      refName: 'blank',
      goal: 'app ≤ 2500 ms',
    },
    {
      figure: 'Lighthouse mobile: total blocking time',
      unit: 'ms',
      app: of((r) => r.lhApp.tbt),
      ref: of((r) => r.lhBlank.tbt),
      refName: 'blank',
    },
    {
      figure: 'Lighthouse mobile: performance score',
      unit: 'n',
      app: of((r) => r.lhApp.score),
      ref: of((r) => r.lhBlank.score),
      refName: 'blank',
    },
    {
      figure: 'Download: JS+CSS until ready (gzip)',
      unit: 'kB',
      app: of((r) => r.startApp.bytes),
      ref: of((r) => r.startBlank.bytes),
      refName: 'blank',
      goal: '≤ 1.15×',
    },
    ...INBOX_SIZES.flatMap((n) => [
      {
        figure: `Inbox ${n}: screen shown`,
        unit: 'ms',
        app: of((r) => r[`inboxApp${n}`].shown),
        ref: of((r) => r[`inboxPlain${n}`].shown),
        refName: 'plain',
        goal: n === LARGE ? '≤ 1.00×' : '',
      },
      {
        figure: `Inbox ${n}: longest task`,
        unit: 'ms',
        app: of((r) => r[`inboxApp${n}`].longest),
        ref: of((r) => r[`inboxPlain${n}`].longest),
        refName: 'plain',
        goal: n === LARGE ? 'app ≤ 50 ms' : '',
      },
    ]),
    ...[c1, c2].flatMap((n) => [
      {
        figure: `Conversation ${n}: shown`,
        unit: 'ms',
        app: of((r) => r[`talkApp${n}`].open.shown),
        ref: of((r) => r[`talkPlain${n}`].open.shown),
        refName: 'plain',
        goal: n === c2 ? '≤ 1.20×' : '',
      },
      {
        figure: `Conversation ${n}: longest task`,
        unit: 'ms',
        app: of((r) => r[`talkApp${n}`].open.longest),
        ref: of((r) => r[`talkPlain${n}`].open.longest),
        refName: 'plain',
        goal: 'app ≤ 50 ms',
      },
    ]),
    {
      figure: `Conversation +${CONVERSATION.older} older: shown`,
      unit: 'ms',
      app: of((r) => r[`talkApp${c2}`].older.shown),
      ref: of((r) => r[`talkPlain${c2}`].older.shown),
      refName: 'plain',
    },
    {
      figure: `Conversation +${CONVERSATION.older} older: longest task`,
      unit: 'ms',
      app: of((r) => r[`talkApp${c2}`].older.longest),
      ref: of((r) => r[`talkPlain${c2}`].older.longest),
      refName: 'plain',
      goal: 'app ≤ 50 ms',
    },
    {
      figure: 'Search: append, pages 2–11',
      unit: 'ms',
      app: of((r) => firstTen(r.searchApp)),
      ref: of((r) => firstTen(r.searchPlain)),
      refName: 'plain',
      goal: '≤ 1.50×',
    },
    {
      figure: `Search: append, pages ${pages - 9}–${pages}`,
      unit: 'ms',
      app: of((r) => lastTen(r.searchApp)),
      ref: of((r) => lastTen(r.searchPlain)),
      refName: 'plain',
      goal: '≤ 1.50×',
    },
    {
      figure: 'Search: longest task of any append',
      unit: 'ms',
      app: of((r) => longestAppend(r.searchApp)),
      ref: of((r) => longestAppend(r.searchPlain)),
      refName: 'plain',
      goal: 'app ≤ 50 ms',
    },
    {
      figure: `Growth: inbox ${SMALL} → ${LARGE}, shown`,
      unit: 'x',
      app: ratioOf((r) => r[`inboxApp${LARGE}`].shown / r[`inboxApp${SMALL}`].shown),
      ref: ratioOf((r) => r[`inboxPlain${LARGE}`].shown / r[`inboxPlain${SMALL}`].shown),
      refName: 'plain',
      ratio: NaN,
      goal: 'app < 3×',
    },
    {
      figure: `Growth: conversation ${c1} → ${c2}`,
      unit: 'x',
      app: ratioOf((r) => r[`talkApp${c2}`].open.shown / r[`talkApp${c1}`].open.shown),
      ref: ratioOf((r) => r[`talkPlain${c2}`].open.shown / r[`talkPlain${c1}`].open.shown),
      refName: 'plain',
      ratio: NaN,
    },
    {
      figure: `Growth: search append, page 2–11 → ${pages - 9}–${pages}`,
      unit: 'x',
      app: ratioOf((r) => lastTen(r.searchApp) / firstTen(r.searchApp)),
      ref: ratioOf((r) => lastTen(r.searchPlain) / firstTen(r.searchPlain)),
      refName: 'plain',
      ratio: NaN,
      goal: '≤ the plain page’s',
    },
    { figure: 'JS heap: sign-in screen', unit: 'MB', app: of((r) => r.startApp.heap), ref: of((r) => r.startBlank.heap), refName: 'blank' },
    {
      figure: `JS heap: after inbox ${LARGE}`,
      unit: 'MB',
      app: of((r) => r[`inboxApp${LARGE}`].heap),
      ref: of((r) => r.startBlank.heap),
      refName: 'blank',
    },
    {
      figure: `JS heap: after conversation ${c2 + CONVERSATION.older}`,
      unit: 'MB',
      app: of((r) => r[`talkApp${c2}`].heap),
      ref: of((r) => r.startBlank.heap),
      refName: 'blank',
    },
    {
      figure: `JS heap: after search ${pages * 10}`,
      unit: 'MB',
      app: of((r) => r.searchApp.heap),
      ref: of((r) => r.startBlank.heap),
      refName: 'blank',
    },
  ];
  // Looks at the app's side alone. With BENCH_ONLY=inbox the heap row after the large inbox stays,
  // although its reference, the blank app's start-up, was not measured and is undefined.
  return all.filter((row) => row.app !== undefined);
}
