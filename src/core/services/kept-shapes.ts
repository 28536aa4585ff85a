import { backgroundTurn } from './sliced-work';

/**
 * One instance, held for the life of the page, of each class whose objects
 * live for one task only (a guide download's scanner, decoder and collector).
 *
 * The engine keeps the shape (hidden class) of such objects only while one of
 * them is alive: once the last is collected, the shape goes with it, and so
 * does the optimised code of every function that was specialised to it. The
 * next task then starts cold again; on a 12 MB guide that was a quarter of the
 * service's time whenever a full collection came between two downloads. An
 * idle instance keeps the shape, and with it the compiled code.
 */
const kept: object[] = [];
let waiting: Array<() => object> = [];

/**
 * Keeps one instance made by `make`, made in a background turn after the
 * page's start (the modules that ask are evaluated on the way to its first
 * frame): a download that comes first makes the shape itself.
 */
export function keepShapeOf(make: () => object): void {
  if (waiting.length === 0) setTimeout(() => void backgroundTurn().then(makeWaiting), 0);
  waiting.push(make);
}

function makeWaiting(): void {
  for (const make of waiting) kept.push(make());
  waiting = [];
}
