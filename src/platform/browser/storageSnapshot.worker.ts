// Reads what the settings store needs at start, off the page's main thread (see storageSnapshot.ts).
import { takeStorageSnapshot } from './storageSnapshot';

takeStorageSnapshot().then(
  (snapshot) => postMessage(snapshot),
  () => postMessage(null),
);
