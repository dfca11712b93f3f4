/*
 * Checks how RecapQueue hands out, queues, refuses and passes on its places, using only turn() and
 * the functions it gives back, so no layout thread is started.
 */
import { describe, expect, it } from 'vitest';
import { RecapQueue } from './recapStream';

describe('the recap queue', () => {
  it('runs two at once, lets the next ones wait in order, and refuses beyond the queue with a clear message', async () => {
    const queue = new RecapQueue(2, 2);
    const order: string[] = [];
    const first = await queue.turn();
    const second = await queue.turn();
    const waiting = ['third', 'fourth'].map((name) => queue.turn().then((end) => (order.push(name), end)));
    await expect(queue.turn()).rejects.toMatchObject({ statusCode: 503, message: 'Server sedang membuat rekap lain. Silakan coba lagi sebentar lagi.' });
    expect(order).toEqual([]);
    first();
    first(); // ending a turn twice frees one place only
    // first() passes its place straight to the head of the queue, so the active count stays at 2;
    // the fourth has to wait until second() is called.
    const third = await waiting[0]!;
    expect(order).toEqual(['third']);
    second();
    const fourth = await waiting[1]!;
    expect(order).toEqual(['third', 'fourth']);
    third();
    fourth();
    // All places free again.
    await Promise.all([queue.turn(), queue.turn()]);
  });
});
