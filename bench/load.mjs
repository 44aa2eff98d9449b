// node bench/load.mjs: the demo service under a flood, on this machine only.
// Four bounded runs against a fresh service each: parallel wrong sign-ins
// with a member's own sign-in among them, many right sign-ins at once, a
// stranger's wrong tries before the member's own, and one account sending as
// fast as it can. Prints one table.
// Settings: LOAD_FLOOD (parallel wrong sign-ins, default 100, at most 400),
// LOAD_SEND_SECONDS (default 5, at most 15), LOAD_SERVICE (the service's
// start file, default server/main.ts).
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { startDemoService } from './lib/setup.mjs';

const FLOOD = Math.min(400, Number(process.env.LOAD_FLOOD || 100));
const SEND_SECONDS = Math.min(15, Number(process.env.LOAD_SEND_SECONDS || 5));
const SEND_LIMIT = 20_000;
const SERVICE = process.env.LOAD_SERVICE || 'server/main.ts';
/** No single request may hold a run up for longer than this. */
const REQUEST_TIMEOUT = 60_000;
const SANNE = { username: 'Sanne_Utrecht', password: 'demo-sanne' };

const startService = () => startDemoService({ entry: SERVICE, testControls: false });

/** The memory of every process of the service's group, in MB. */
function residentMb(group) {
  let kb = 0;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) !== group) continue;
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // The process ended meanwhile.
    }
  }
  return Math.round(kb / 1024);
}

/** One call; `from` is the loopback address the request leaves from. */
function call(port, path, body, from = '127.0.0.1') {
  const payload = JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/${path}`,
        method: 'POST',
        localAddress: from,
        agent: false,
        timeout: REQUEST_TIMEOUT,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          let reply;
          try {
            reply = JSON.parse(text);
          } catch {
            reply = { result: false, errors: [`HTTP ${response.statusCode}`] };
          }
          resolve({ reply, ms: performance.now() - started });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (error) => resolve({ reply: { result: false, errors: [error.message] }, ms: performance.now() - started }));
    req.end(payload);
  });
}

const firstError = (r) => (r.reply.result === true ? 'ok' : String(Array.isArray(r.reply.errors) ? r.reply.errors[0] : 'refused'));
function tally(results) {
  const counts = {};
  for (const r of results) {
    const key = firstError(r).replace(/over .* opnieuw/, 'over … opnieuw');
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return Object.entries(counts)
    .map(([text, n]) => `${n}× ${text}`)
    .join('; ');
}

async function withService(run) {
  const service = await startService();
  try {
    // The demo accounts' hashes are made in the background at start: wait for them.
    await call(service.port, 'login', SANNE);
    return await run(service);
  } finally {
    service.stop();
  }
}

const rows = [];

// A flood of wrong sign-ins, with the member's own sign-in sent in the middle of it.
await withService(async ({ port }) => {
  const flood = Array.from({ length: FLOOD }, (_, i) => call(port, 'login', { username: `Vreemde${i}`, password: 'fout-fout' }));
  const own = call(port, 'login', SANNE);
  // The member tries again after a moment, as a member refused would.
  const retry = new Promise((resolve) => setTimeout(resolve, 1500)).then(() => call(port, 'login', SANNE));
  const [member, again, ...others] = await Promise.all([own, retry, ...flood]);
  const took = (r) => `${firstError(r)} in ${(r.ms / 1000).toFixed(1)} s`;
  rows.push([`${FLOOD} wrong sign-ins at once`, `member: ${took(member)}; again 1.5 s later: ${took(again)}`, tally(others)]);
});

// Right sign-ins sent at once.
await withService(async ({ port }) => {
  const results = await Promise.all(Array.from({ length: 100 }, () => call(port, 'login', SANNE)));
  rows.push(['100 right sign-ins at once', '', tally(results)]);
});

// A stranger's wrong tries from another loopback address, then the member's own.
await withService(async ({ port }) => {
  const stranger = [];
  for (let i = 0; i < 16; i++) stranger.push(await call(port, 'login', { ...SANNE, password: 'fout-fout' }, '127.0.0.2'));
  const member = await call(port, 'login', SANNE, '127.0.0.1');
  const strangerAgain = await call(port, 'login', SANNE, '127.0.0.2');
  rows.push([
    "a stranger's 16 wrong tries",
    `member: ${firstError(member)}`,
    `stranger: ${tally(stranger)}; right password after: ${firstError(strangerAgain)}`,
  ]);
});

// One account sending as fast as it can, 20 requests at a time.
await withService(async ({ port, group }) => {
  const { user } = (await call(port, 'login', { username: 'Ruben1975', password: 'demo-ruben' })).reply;
  const text = 'x'.repeat(5000);
  const before = residentMb(group);
  const started = performance.now();
  const until = started + SEND_SECONDS * 1000;
  let sent = 0;
  let refused = 0;
  let tries = 0;
  const worker = async () => {
    while (performance.now() < until && tries < SEND_LIMIT) {
      tries++;
      const { reply } = await call(port, 'sendmessage/10/?replyto=0&ajax=true', { userid: user.ID, session: user.session, text });
      if (reply.result === true) sent++;
      else refused++;
    }
  };
  await Promise.all(Array.from({ length: 20 }, worker));
  const seconds = (performance.now() - started) / 1000;
  rows.push([
    `one account sending for ${seconds.toFixed(1)} s`,
    `${Math.round(sent / seconds)} stored/s, ${refused} refused`,
    `memory ${before} → ${residentMb(group)} MB`,
  ]);
});

const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => r[c].length)));
for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  |  '));
