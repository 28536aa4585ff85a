/*
 * Exercises the held fault end to end against an in-process simulator: the fault is set and
 * cleared through the HTTP control path while a client request waits in between. The silence is
 * asserted only after the request has been recorded, and the clearing comes after that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSim, type Sim } from './server';

describe('simulator faults', () => {
  let sim: Sim | null = null;
  afterEach(async () => {
    await sim?.close();
    sim = null;
  });

  it('holds a request under a held fault until the faults are cleared over HTTP, then answers it as usual', async () => {
    sim = await startSim();
    sim.route('GET', '/list.m3u', () => ({ body: '#EXTM3U\n' }));
    await fetch(`${sim.url}/__sim/fault`, { method: 'POST', body: JSON.stringify({ path: '/list.m3u', fault: { held: true } }) });
    let answered = false;
    // Not awaited here: the reply settles only after the DELETE below, so awaiting it now would
    // stall the test.
    const reply = fetch(`${sim.url}/list.m3u`).then(async (response) => {
      answered = true;
      return { status: response.status, text: await response.text() };
    });
    // The request has reached the simulator and waits there.
    await expect.poll(() => sim!.requests.some((r) => r.path === '/list.m3u')).toBe(true);
    // The simulator records a request before it looks up its fault, so the poll alone does not
    // prove a wait. These 50 ms give a premature answer time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);

    await fetch(`${sim.url}/__sim/fault`, { method: 'DELETE' });
    expect(await reply).toEqual({ status: 200, text: '#EXTM3U\n' });
    // Cleared: the next request is answered at once.
    expect((await fetch(`${sim.url}/list.m3u`)).status).toBe(200);
  });
});
