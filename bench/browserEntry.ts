// Runs in the page: fetches the bulk answer from the stand-in service and measures the store
// codecs and the store itself over the browser's real localStorage.
import { openIndexedDbTier } from '../src/common/store/indexedDbTier';
import { measureSize, measureStore, measureTieredStore, storedLists } from './storeBench';

interface BrowserBenchOptions {
  readonly apiUrl: string;
  readonly authorization: string;
  readonly runs: number;
  readonly slowRuns: number;
}

async function run(options: BrowserBenchOptions) {
  const started = performance.now();
  const response = await fetch(`${options.apiUrl}GetAllMemberDetail`, {
    headers: { Authorization: options.authorization },
  });
  const text = await response.text();
  // Taken after the body is read, so the figure covers the whole transfer and its decoding to
  // text, not just the wait for the headers; parsing is timed apart.
  const fetchMs = performance.now() - started;
  const parseStart = performance.now();
  const answer = JSON.parse(text) as Record<string, unknown>;
  const parseMs = performance.now() - parseStart;
  const lists = storedLists(answer);
  const size = measureSize(lists, { runs: options.runs, slowRuns: options.slowRuns });
  localStorage.clear();
  // Counts UTF-16 code units over every key and value present, not bytes: key "ab" holding "xyz"
  // adds 5.
  const units = () => {
    let total = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      total += key.length + (localStorage.getItem(key) ?? '').length;
    }
    return total;
  };
  const store = measureStore(lists, localStorage, units);
  // `units` totals the whole of localStorage, so entries left from the plain store would be
  // counted in the tiered figures.
  localStorage.clear();
  const database = 'bench-store';
  // A database kept from an earlier call would bring its old values into this measurement.
  await new Promise((resolve) => (indexedDB.deleteDatabase(database).onsuccess = resolve));
  const tier = await openIndexedDbTier(indexedDB, database);
  // Without a tier `tiered` stays undefined and the other figures are still returned.
  const tiered = tier ? await measureTieredStore(lists, localStorage, units, tier) : undefined;
  localStorage.clear();
  return { fetchMs, parseMs, answerChars: text.length, size, store, tiered };
}

(globalThis as { runStoreBench?: typeof run }).runStoreBench = run;
