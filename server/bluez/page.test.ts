/*
 * Checks a Page's limits on unread output and request rate without a network. The hand-made socket
 * counts all sent text as unread and never drains, so repeated sends alone reach the limit.
 * Request times are passed in, so nothing has to wait.
 */
import { describe, expect, it } from 'vitest';
import { MAX_UNSENT_BYTES, Page, REQUEST_BURST, REQUESTS_PER_SECOND } from './page';

/** A socket that keeps what it is sent unread, as a page that stopped reading does. */
function stalledSocket() {
  const sent: string[] = [];
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send(text: string) {
      sent.push(text);
      socket.bufferedAmount += text.length;
    },
    on() {},
    ping() {},
    close() {},
    terminate() {},
  };
  return { socket, sent };
}

describe('what one page may do', () => {
  it('is dropped once it leaves more unread than a page ever needs, and sent nothing more', () => {
    const { socket, sent } = stalledSocket();
    const dropped: string[] = [];
    const page = new Page(socket, 'page 1', (_p, why) => dropped.push(why));
    const message = { type: 'refused', error: { code: 'malformed', message: 'x'.repeat(1000) } } as const;
    for (let i = 0; i < 2 * (MAX_UNSENT_BYTES / 1000); i++) page.send(message);
    expect(dropped.length).toBeGreaterThan(0);
    expect(dropped[0]).toMatch(/unread/);
    // The limit is tested before a send, so the last message let through may overshoot it by its
    // own length, a little over 1000 characters.
    expect(sent.join('').length).toBeLessThan(MAX_UNSENT_BYTES + 2_000);
  });

  it('may send a burst of requests, then about twenty a second', () => {
    const { socket } = stalledSocket();
    const page = new Page(socket, 'page 1', () => {});
    const t0 = Date.now();
    let taken = 0;
    for (let i = 0; i < 200; i++) if (page.takeRequest(t0)) taken++;
    expect(taken).toBe(REQUEST_BURST);
    // a second later, a second's worth more
    let later = 0;
    // The allowance was used up at t0, so 1000 ms refills 20 tokens and the other 180 calls get
    // false.
    for (let i = 0; i < 200; i++) if (page.takeRequest(t0 + 1_000)) later++;
    expect(later).toBe(REQUESTS_PER_SECOND);
  });
});
