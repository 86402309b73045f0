// The device simulator: posts scans, answers the scanner-profile request, shows printed labels, and
// can hold a printed label in front of the app's camera.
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

// The app's camera, where the simulator films a label: a canvas in the app's own frame, drawn with
// the label, stands in for the rear camera (getUserMedia and the device list of the app's window).
let filmed = null;
let camera = null;
function filmWithAppCamera(label) {
  const frame = document.getElementById('app');
  const appWindow = frame.contentWindow;
  if (!camera || camera.window !== appWindow) {
    const canvas = appWindow.document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    const devices = appWindow.navigator.mediaDevices;
    const device = {
      kind: 'videoinput',
      label: 'Simulator camera',
      deviceId: 'simulator',
      groupId: 'simulator',
    };
    devices.enumerateDevices = async () => [{ ...device, toJSON: () => device }];
    devices.getUserMedia = async () => canvas.captureStream(15);
    // Redrawn all the time: a canvas stream sends a frame only when its canvas is painted.
    const draw = () => {
      context.fillStyle = '#c8c8c8';
      context.fillRect(0, 0, canvas.width, canvas.height);
      if (filmed?.complete && filmed.naturalWidth > 0) {
        const width = 560;
        const height = (filmed.naturalHeight / filmed.naturalWidth) * width;
        context.fillStyle = '#fff';
        context.fillRect(40, (480 - height) / 2, width, height);
        context.drawImage(filmed, 40, (480 - height) / 2, width, height);
      }
    };
    camera = { window: appWindow, timer: setInterval(draw, 66) };
    devices.dispatchEvent(new Event('devicechange'));
  }
  filmed = new Image();
  filmed.src = `/simulator/labels/${label.id}.svg`;
  document.getElementById('filmed').textContent = `label #${label.id}`;
}
document.getElementById('app').addEventListener('load', () => {
  // A reloaded app has its own camera again.
  if (camera) clearInterval(camera.timer);
  camera = null;
  document.getElementById('filmed').textContent = 'nothing (the device has its own camera, if any)';
});

// The virtual printer's status, as it answers the relay's status question: it prints nothing unless ready.
const statusButtons = [...document.querySelectorAll('.printer-status button')];
function showPrinterStatus({ status }) {
  for (const button of statusButtons)
    button.setAttribute('aria-pressed', String(button.dataset.status === status));
}
for (const button of statusButtons)
  button.addEventListener('click', async () => {
    const answer = await fetch('/simulator/printer-status', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: button.dataset.status }),
    });
    showPrinterStatus(await answer.json());
  });
showPrinterStatus(await (await fetch('/simulator/printer-status')).json());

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
        const film = document.createElement('button');
        film.type = 'button';
        film.textContent = "Hold to the app's camera";
        film.addEventListener('click', () => filmWithAppCamera(label));
        // Full screen, for a real handheld's camera pointed at this screen.
        const large = document.createElement('button');
        large.type = 'button';
        large.textContent = 'Full screen';
        large.addEventListener('click', () => void image.requestFullscreen());
        item.append(film, ' ', large, image);
        return item;
      }),
    );
    if (labels.length === 0) box.textContent = 'none yet';
  }
}
setInterval(refreshLabels, 1000);
refreshLabels();
