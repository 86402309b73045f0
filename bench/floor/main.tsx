// The least an app on this stack can do before its first screen: React and MobX rendering one
// observed field with the app's font. Its cold start is the floor under the app's own.
import '@fontsource/ubuntu/400.css';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';

const field = makeAutoObservable({
  text: '',
  set(text: string) {
    this.text = text;
  },
});

const Screen = observer(function Screen() {
  return (
    <div style={{ fontFamily: 'Ubuntu, sans-serif' }}>
      <label>
        API Key
        <input id="f" type="password" value={field.text} onChange={(e) => field.set(e.target.value)} />
      </label>
    </div>
  );
});

createRoot(document.getElementById('root')!).render(<Screen />);
