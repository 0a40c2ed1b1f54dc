/*
 * Tests the pipe client without a browser: first the splitting of bytes into messages, then the
 * connection built on it. Two in-memory streams take the place of the browser's pipe ends. What
 * the connection writes is decoded into a list, and the tests write replies and events into the
 * other stream by hand. Stream delivery is not immediate, so some tests let the event loop turn
 * once before they look at the results.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection, CdpError, NulFrameReader, type CdpEvent } from './chromium-cdp.js';

describe('NUL-terminated framing', () => {
  it('splits messages wherever the chunks happen to end, multi-byte characters included', () => {
    const reader = new NulFrameReader();
    // The first message holds a two-byte and a three-byte character. The third has no NUL yet, so
    // it must stay in the reader until the push of ':3}' further down completes it.
    const bytes = Buffer.from('{"a":"ä€"}\0{"b":2}\0{"c"', 'utf8');
    const seen: string[] = [];
    // Feed one byte at a time: every boundary, including inside a UTF-8 sequence, is crossed.
    for (const byte of bytes) seen.push(...reader.push(Buffer.from([byte])));
    expect(seen).toEqual(['{"a":"ä€"}', '{"b":2}']);
    expect(reader.push(Buffer.from(':3}\0', 'utf8'))).toEqual(['{"c":3}']);
  });

  it('answers several messages from one chunk in order', () => {
    // Written as \x00 because a digit follows: \x takes exactly two hex digits, while \0 before a
    // digit would be an octal escape, which strict code forbids.
    expect(new NulFrameReader().push(Buffer.from('1\x002\x003\x00'))).toEqual(['1', '2', '3']);
  });
});

function pipePair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const connection = new CdpConnection(toBrowser, fromBrowser);
  const sent: Array<Record<string, unknown>> = [];
  const reader = new NulFrameReader();
  // The sent side is read with the same framing class, so commands are compared as parsed objects
  // and not as raw bytes.
  toBrowser.on('data', (data: Buffer) => {
    for (const text of reader.push(data)) sent.push(JSON.parse(text));
  });
  const reply = (message: unknown) => fromBrowser.write(`${JSON.stringify(message)}\0`);
  return { connection, sent, reply, fromBrowser };
}

/**
 * setImmediate runs after the pending stream callbacks, which gives written data time to reach its
 * listeners.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('the protocol connection', () => {
  it('matches answers to commands by id, whatever their order, and tags session commands', async () => {
    const { connection, sent, reply } = pipePair();
    const first = connection.send('Browser.getVersion');
    const second = connection.send('Page.navigate', { url: 'http://127.0.0.1:1/' }, 'session-1');
    await tick();
    expect(sent).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Page.navigate', params: { url: 'http://127.0.0.1:1/' }, sessionId: 'session-1' },
    ]);
    // Answered in reverse order, so matching by arrival instead of by id would hand each caller
    // the wrong result.
    reply({ id: 2, result: { frameId: 'f' } });
    reply({ id: 1, error: { code: -32000, message: 'nope' } });
    await expect(second).resolves.toEqual({ frameId: 'f' });
    const failure = await first.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CdpError);
    expect((failure as CdpError).message).toBe('Browser.getVersion: nope');
  });

  it('passes events on with their session and ignores garbage between messages', async () => {
    const { connection, reply, fromBrowser } = pipePair();
    const events: CdpEvent[] = [];
    connection.onEvent((event) => events.push(event));
    // The garbage ends with its own NUL, so it forms a complete message that can be dropped
    // without harming the next one.
    fromBrowser.write('not json\0');
    reply({ method: 'Page.loadEventFired', params: { timestamp: 1 }, sessionId: 's' });
    reply({ method: 'Target.targetCreated', params: {} });
    await tick();
    expect(events).toEqual([
      { method: 'Page.loadEventFired', params: { timestamp: 1 }, sessionId: 's' },
      { method: 'Target.targetCreated', params: {} },
    ]);
  });

  it('fails waiting and later commands once the browser has gone', async () => {
    const { connection, fromBrowser } = pipePair();
    let closed = false;
    connection.onClose(() => (closed = true));
    const waiting = connection.send('Browser.close');
    // Destroying the stream emits close, which has to reject the command still waiting and call
    // the close listener.
    fromBrowser.destroy();
    await expect(waiting).rejects.toThrow('The browser has closed.');
    expect(closed).toBe(true);
    // A command sent after the close must reject at once, as no answer could ever arrive for it.
    await expect(connection.send('Page.enable')).rejects.toThrow('The browser has closed.');
  });
});
