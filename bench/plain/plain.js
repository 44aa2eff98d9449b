// The plain pages' shared part: fetch a list as the app does, and turn
// records into markup. The data is the benchmark's own demo data.
const api = new URLSearchParams(location.search).get('api');

export async function post(call, body = {}) {
  const response = await fetch(api + call, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return JSON.parse(await response.text());
}

export function text(value) {
  const shown = typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
  return shown.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const scheme = (gender) => (gender === 0 || gender === '0' ? 'scheme-second' : 'scheme-default');
const icon = (name, cls = '') => `<svg class="icon ${cls}" aria-hidden="true"><use href="icons.svg#i-${name}"></use></svg>`;
export const icons = { trash: icon('trash'), eye: icon('eye', 'readmark'), eyeOff: icon('eye-off', 'readmark') };

/** Picture and header bar of a sender, as in the app's rows. */
export function sender(from, date, inner = '') {
  const picture = from.oMainImage
    ? `<img class="picture" src="${text(from.imageurl)}" alt="${text(from.Nickname)}" title="${text(from.Nickname)}">`
    : '<img class="picture" src="" alt="">';
  const name =
    from.Type === 1
      ? `<button class="nickname link" title="Bekijk het profiel van: ${text(from.Nickname)}">${text(from.Nickname)}</button>`
      : `<s class="nickname">${text(from.Nickname)}</s>`;
  return `<div class="sender">${picture}<div class="main"><div class="bar">${name}<span class="status${from.active ? ' online' : ''}"></span><span class="date">${text(date)}</span></div>${inner}</div></div>`;
}
