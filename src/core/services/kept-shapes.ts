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

export function keepShapeOf(instance: object): void {
  kept.push(instance);
}
