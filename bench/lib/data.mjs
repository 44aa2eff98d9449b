// The lists the benchmark shows, taken from the demo service (seed plus its
// bulk control) once per run, so the app and the plain pages get the very
// same rows, texts and pictures.

export const MEMBER = { nickname: 'Sanne_Utrecht', password: 'demo-sanne' };
export const INBOX_SIZES = [200, 2000];
export const CONVERSATION = { first: 500, older: 50 };
export const SEARCH = { pages: 100, pageSize: 10 };

async function post(base, path, body) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.json();
}

/** Gathers every list from the demo service at `origin` (which has its test controls on). */
export async function gatherLists(origin) {
  const api = `${origin}/api/`;
  await post(origin, '/__test/reset', {});
  const largest = Math.max(...INBOX_SIZES);
  const messageCount = CONVERSATION.first + CONVERSATION.older;
  const bulk = await post(origin, '/__test/bulk', { nickname: MEMBER.nickname, conversations: largest, messages: messageCount });
  const login = await post(api, 'login', { username: MEMBER.nickname, password: MEMBER.password });
  const auth = { userid: login.user.ID, session: login.user.session };

  const hits = [];
  for (let start = 0; ; start += 10) {
    const page = await post(api, 'search', { ...auth, start, length: 10, leeftijd: { lower: 18, upper: 100 } });
    if (!Array.isArray(page.users) || page.users.length === 0) break;
    hits.push(...page.users);
  }
  // The seed's own members only: the generated ones would each need a picture drawn on first request.
  const generated = new Set([...bulk.partners, bulk.longConversationWith].map(String));
  const seedHits = hits.filter((h) => !generated.has(String(h.id)));
  // Generated partners have no photo: lend them the seed's pictures, so rows show real images.
  const pictures = [...new Set(seedHits.map((h) => h.image).filter((url) => typeof url === 'string' && url.includes('/media/')))];
  // Drawn once now, so no measurement waits for the service to draw one.
  await Promise.all(pictures.map((url) => fetch(url).then((r) => r.arrayBuffer())));
  const lend = (from, i) => {
    if (from && typeof from === 'object' && !from.oMainImage)
      Object.assign(from, { oMainImage: '1', imageurl: pictures[i % pictures.length] });
  };

  const inbox = (await post(api, 'messages/chatbox', auth)).messages;
  inbox.forEach((entry, i) => lend(entry.From, i));

  const partner = bulk.longConversationWith;
  let thread = [];
  while (thread.length < messageCount) {
    const page = (await post(api, `messages/user/${partner}`, { ...auth, start: thread.length })).messages;
    if (!page.length) break;
    thread = [...page, ...thread];
  }
  thread.forEach((message) => lend(message.From, 0));

  const searchPages = [];
  for (let p = 0; p < SEARCH.pages; p++) {
    // Every hit gets its own id, so the duplicate rule keeps them all.
    searchPages.push(
      Array.from({ length: SEARCH.pageSize }, (_, i) => {
        const n = p * SEARCH.pageSize + i;
        return { ...seedHits[n % seedHits.length], id: String(100000 + n) };
      }),
    );
  }

  const partnerEntry = inbox.find((e) => String(e.From?.ID) === String(partner));
  return {
    member: MEMBER,
    partner,
    inbox: Object.fromEntries(INBOX_SIZES.map((n) => [n, inbox.slice(0, n)])),
    /** A short inbox whose first row is the long conversation. */
    shortInbox: [partnerEntry, ...inbox.filter((e) => e !== partnerEntry).slice(0, 9)],
    conversation: { first: thread.slice(-CONVERSATION.first), older: thread.slice(-messageCount, -CONVERSATION.first) },
    searchPages,
    pictures,
    /** The labels of the `type` codes, for the plain search page. */
    typeLabels: login.user.values?.type?.nl ?? {},
  };
}
