/** The companion app's page: pending requests with approve and cancel, the identities, and a form for a new one. */
export const COMPANION_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zeltor Kelvora (devnet)</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f4f8; color: #161740; }
  header { background: #5a62ff; color: #fff; padding: 14px 16px; font-size: 18px; font-weight: 600; }
  main { padding: 12px 16px; max-width: 640px; margin: auto; }
  section { background: #fff; border-radius: 10px; padding: 12px 14px; margin-bottom: 14px; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  .request { border-top: 1px solid #e3e3ee; padding: 10px 0; }
  .request:first-of-type { border-top: 0; }
  .action { font-weight: 600; }
  .params { font-family: monospace; font-size: 12px; white-space: pre-wrap; word-break: break-all; color: #555; margin: 4px 0 8px; }
  button { border: 0; border-radius: 6px; padding: 8px 14px; font-size: 14px; cursor: pointer; margin-right: 6px; }
  .approve { background: #2e9d4f; color: #fff; }
  .cancel { background: #c8281e; color: #fff; }
  .create { background: #5a62ff; color: #fff; }
  select, input { font-size: 14px; padding: 6px; margin: 4px 6px 4px 0; }
  .did { font-family: monospace; font-size: 12px; color: #555; word-break: break-all; }
  .empty { color: #888; }
</style>
</head>
<body>
<header>Zeltor Kelvora · devnet companion</header>
<main>
  <section><h2>Requests</h2><div id="requests" class="empty">No request is waiting.</div></section>
  <section><h2>Identities</h2><div id="identities" class="empty">No identity yet.</div>
    <form id="create">
      <input name="name" placeholder="Name" required>
      <input name="email" placeholder="E-mail (optional)">
      <input name="description" placeholder="Description (optional)">
      <button class="create" type="submit">Create identity</button>
    </form>
  </section>
</main>
<script>
  let identities = [];
  const text = (tag, cls, value) => { const e = document.createElement(tag); if (cls) e.className = cls; e.textContent = value; return e; };
  async function api(path, body) {
    const res = await fetch(path, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error((await res.json().catch(() => ({}))).error || res.statusText);
    return res.json();
  }
  function drawIdentities() {
    const box = document.getElementById('identities');
    box.replaceChildren(...identities.map((i) => { const d = text('div', '', i.name + ' '); d.appendChild(text('span', 'did', i.did)); return d; }));
    box.className = identities.length ? '' : 'empty';
    if (!identities.length) box.textContent = 'No identity yet.';
  }
  async function refresh() {
    try {
      identities = await api('/api/identities');
      drawIdentities();
      const requests = await api('/api/requests');
      const box = document.getElementById('requests');
      if (!requests.length) { box.className = 'empty'; box.textContent = 'No request is waiting.'; return; }
      box.className = '';
      const shown = new Set([...box.querySelectorAll('.request')].map((e) => e.dataset.id));
      if (requests.length === shown.size && requests.every((r) => shown.has(r.id))) return;
      box.replaceChildren(...requests.map((r) => {
        const row = document.createElement('div');
        row.className = 'request';
        row.dataset.id = r.id;
        row.appendChild(text('div', 'action', r.action));
        row.appendChild(text('div', 'params', JSON.stringify(r.params, null, 2)));
        const pick = document.createElement('select');
        for (const i of identities) { const o = text('option', '', i.name); o.value = i.did; pick.appendChild(o); }
        const approve = text('button', 'approve', 'Approve');
        approve.disabled = !identities.length;
        approve.onclick = () => api('/api/requests/' + r.id + '/approve', { identity: pick.value }).then(refresh, (e) => alert(e.message));
        const cancel = text('button', 'cancel', 'Cancel');
        cancel.onclick = () => api('/api/requests/' + r.id + '/cancel', {}).then(refresh, (e) => alert(e.message));
        row.append(pick, approve, cancel);
        return row;
      }));
    } catch (e) { console.warn('companion page', e); }
  }
  document.getElementById('create').onsubmit = async (ev) => {
    ev.preventDefault();
    const form = new FormData(ev.target);
    const profile = {};
    for (const [k, v] of form.entries()) if (String(v).trim()) profile[k] = String(v).trim();
    try { await api('/api/identities', profile); ev.target.reset(); await refresh(); } catch (e) { alert(e.message); }
  };
  refresh();
  setInterval(refresh, 1000);
</script>
</body>
</html>
`;
