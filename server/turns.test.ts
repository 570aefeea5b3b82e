/*
 * Checks that Turns serves askers in order and lets the event loop poll between grants. One test
 * records the order in which promises resolve; the other runs a real server on the loopback
 * interface and compares when connections are accepted with when turns run.
 */
import { once } from 'node:events';
import { createServer, connect } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { Turns } from './turns.ts';

describe('turns of the event loop', () => {
  it('are handed out in the order they were asked for, late askers after those waiting', async () => {
    const turns = new Turns();
    const order: string[] = [];
    const late: Promise<void>[] = [];
    await Promise.all(
      ['a', 'b', 'c'].map((name) =>
        turns.take().then(() => {
          order.push(name);
          // Asked during the turn of `a`, while `b` and `c` still wait. The promise is kept in
          // `late` because the outer Promise.all does not cover it.
          if (name === 'a') late.push(turns.take().then(() => void order.push('late')));
        }),
      ),
    );
    await Promise.all(late);
    expect(order).toEqual(['a', 'b', 'c', 'late']);
  });

  it('let the loop accept connections between turns, not after all of them', async () => {
    const server = createServer();
    const events: string[] = [];
    const sockets: Socket[] = [];
    server.on('connection', (socket) => {
      events.push('accepted');
      sockets.push(socket);
    });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    const clients: Socket[] = [];
    const turns = new Turns();
    try {
      await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          turns.take().then(() => {
            events.push(`turn ${i}`);
            // three clients connect while eleven turns still wait
            if (i === 0) for (let c = 0; c < 3; c++) clients.push(connect(port, '127.0.0.1'));
          }),
        ),
      );
      // The turns may be over before the sockets are in, so wait for all three before comparing
      // positions.
      while (sockets.length < 3) await new Promise((resolve) => setTimeout(resolve, 5));
      const lastAccept = events.lastIndexOf('accepted');
      // Turn 11 is the last of the twelve.
      expect(lastAccept).toBeLessThan(events.indexOf('turn 11'));
    } finally {
      for (const socket of [...clients, ...sockets]) socket.destroy();
      server.close();
    }
  });
});
