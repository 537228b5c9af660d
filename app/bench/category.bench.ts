// How long the category browser's filtering and search take on a section of 10,000 channels.
// Prints timings; asserts nothing.
import { performance } from 'node:perf_hooks';

import { prepareFilters, refreshList, searchChannel } from '../src/category/category_filter';

const SIZE = 10_000;
const words = ['News', 'Live', 'Cinema', 'Kids', 'Music', 'Sports', 'Bhakti', 'Star', 'Zee', 'Aaj'];
const section: unknown[] = Array.from({ length: SIZE }, (_, i) => ({
  id: i,
  name: `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`,
  genre_id: i % 3 === 0 ? i % 12 : String(i % 12),
  language_id: String(i % 8),
}));

/** Times `work` on what `setup` makes for it, made before the clock starts. */
function measure<T>(label: string, runs: number, work: (input: T) => unknown, setup: () => T = () => undefined as T): void {
  for (let i = 0; i < 20; i += 1) work(setup());
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const input = setup();
    const start = performance.now();
    work(input);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(3);
  console.log(`${label.padEnd(44)} median ${at(0.5)} ms   p95 ${at(0.95)} ms`);
}

console.log(`section of ${SIZE} channels`);
measure('refreshList, a genre', 200, () => refreshList(section, { genreId: '5' }));
measure('refreshList, a genre and a language', 200, () => refreshList(section, { genreId: '5', languageId: '3' }));
// The keys each list is filtered on are worked out on its first use and kept: a copy of the list
// is a list never seen before.
measure('refreshList, a genre, on a new list', 50, () => refreshList([...section], { genreId: '5' }));
measure('searchChannel, one letter, on a new list', 50, () => searchChannel([...section], 's'));
// A search met lately on the same list is kept, and the next key typed looks only among its
// matches: a list whose keys are ready but that was never searched shows the search itself.
const readyList = () => {
  const list = [...section];
  prepareFilters(list);
  return list;
};
measure('searchChannel, one letter', 100, (list) => searchChannel(list, 's'), readyList);
measure('searchChannel, a word in the middle', 100, (list) => searchChannel(list, 'CINEMA'), readyList);
measure('searchChannel, no match', 100, (list) => searchChannel(list, 'xyz'), readyList);
measure('searchChannel, a text searched lately', 200, () => searchChannel(section, 's'));
const typed = 'star kids';
measure(
  `typing "${typed}" (one search per keystroke)`,
  50,
  (list) => {
    for (let n = 1; n <= typed.length; n += 1) searchChannel(list, typed.slice(0, n));
  },
  readyList,
);
measure(
  `typing "${typed}", then deleting it`,
  50,
  (list) => {
    for (let n = 1; n <= typed.length; n += 1) searchChannel(list, typed.slice(0, n));
    for (let n = typed.length - 1; n >= 1; n -= 1) searchChannel(list, typed.slice(0, n));
  },
  readyList,
);
