// The device simulator: posts scans, answers the scanner-profile request, shows printed labels.
const scan = new BroadcastChannel('com.example.quillbay_inventory/scan');
const command = new BroadcastChannel('com.example.quillbay_inventory/command');
const post = (data) => scan.postMessage({ event: JSON.stringify({ scanData: data }) });

document.getElementById('scan-form').addEventListener('submit', (event) => {
  event.preventDefault();
  post(document.getElementById('scan-text').value);
});
document
  .getElementById('scan-error')
  .addEventListener('click', () => scan.postMessage({ error: 'Scanner not ready' }));
document.getElementById('rotate').addEventListener('click', () => {
  const frame = document.getElementById('app');
  [frame.width, frame.height] = [frame.height, frame.width];
});

// The native side of the command channel: DataWedge profile requests succeed.
let answered = 0;
command.onmessage = ({ data }) => {
  if (!data || data.method === undefined) return;
  const ok = data.method === 'createDataWedgeProfile';
  command.postMessage(
    ok
      ? { id: data.id, result: `Profile ${data.arguments} ready` }
      : { id: data.id, error: `Unknown method ${data.method}` },
  );
  document.getElementById('commands').textContent =
    `${++answered} (last: ${data.method} ${JSON.stringify(data.arguments)})`;
};

const list = document.getElementById('barcodes');
for (const { code, name } of await (await fetch('/simulator/barcodes.json')).json()) {
  const button = document.createElement('button');
  button.textContent = `${code} · ${name ?? '(no name)'}`;
  button.addEventListener('click', () => post(code));
  list.append(button);
}

let shown = '';
async function refreshLabels() {
  const labels = await (await fetch('/simulator/labels.json')).json();
  const key = labels.map((l) => l.id).join(',');
  if (key !== shown) {
    shown = key;
    const box = document.getElementById('labels');
    box.replaceChildren(
      ...labels.slice(0, 20).map((label) => {
        const item = document.createElement('div');
        item.innerHTML = `<div class="meta">#${label.id} · ${new Date(label.receivedAt).toLocaleTimeString()} · ${label.bytes} bytes</div>`;
        for (const flag of label.flags) {
          const line = document.createElement('div');
          line.className = 'flag';
          line.textContent = flag;
          item.append(line);
        }
        const image = document.createElement('img');
        image.src = `/simulator/labels/${label.id}.svg`;
        image.alt = `Label ${label.id}`;
        item.append(image);
        return item;
      }),
    );
    if (labels.length === 0) box.textContent = 'none yet';
  }
}
setInterval(refreshLabels, 1000);
refreshLabels();
