/*
 * Runs webSocket against a real server on the loopback interface, so events come in their true
 * order and on later turns. The server echoes texts, greets connections to /hello and hangs up on
 * "bye". Each test records the handler calls as strings and waits until the list is as expected.
 * The server and its count of closes are shared by the tests.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import type { SocketHandlers } from '../types';
import { webSocket } from './socket';

// Node 20 has no WebSocket of its own; `ws` speaks the same interface.
vi.stubGlobal('WebSocket', WebSocket);

let server: WebSocketServer;
let url = '';
let serverSideCloses = 0;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests do not collide with a running service.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  server.on('connection', (conn, req) => {
    conn.on('close', () => serverSideCloses++);
    // ws hands messages over as binary data by default, hence the conversion to text.
    conn.on('message', (data) => {
      const text = String(data);
      if (text === 'bye') conn.close();
      else conn.send(`echo:${text}`);
    });
    if (req.url === '/hello') conn.send('hello');
  });
  // The chosen port can be read only once the server is listening, so the address is built after
  // this wait.
  await new Promise<void>((resolve) => server.once('listening', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

/**
 * Writes each handler call into one list, so a single comparison checks order, content and number
 * of calls.
 */
function recorder() {
  const events: string[] = [];
  const handlers: SocketHandlers = {
    onOpen: () => events.push('open'),
    onMessage: (t) => events.push(`message ${t}`),
    onClose: () => events.push('close'),
    onError: () => events.push('error'),
  };
  return { events, handlers };
}

describe('the web socket', () => {
  it('opens, delivers frames in order and sends text', async () => {
    const { events, handlers } = recorder();
    // A minute is far longer than the test runs, so the opening time-out plays no part.
    const conn = webSocket.connect(`${url}/hello`, handlers, 60000);
    await vi.waitFor(() => expect(events).toEqual(['open', 'message hello']));
    await conn.send('ping');
    await vi.waitFor(() => expect(events).toEqual(['open', 'message hello', 'message echo:ping']));
    conn.close();
  });

  it('reports the end once when the server closes, and refuses sends afterwards', async () => {
    const { events, handlers } = recorder();
    const conn = webSocket.connect(url, handlers, 60000);
    await vi.waitFor(() => expect(events).toEqual(['open']));
    await conn.send('bye');
    await vi.waitFor(() => expect(events).toEqual(['open', 'close']));
    // The socket is no longer open, so send rejects instead of dropping the text silently.
    await expect(conn.send('late')).rejects.toThrow();
  });

  it('calls nothing after the app closed it', async () => {
    const { events, handlers } = recorder();
    const conn = webSocket.connect(`${url}/hello`, handlers, 60000);
    // Checks for the opening only, since the greeting may or may not have arrived by now.
    await vi.waitFor(() => expect(events).toContain('open'));
    // The counter also holds closes from earlier tests, so the check is made against its value at
    // this point.
    const before = serverSideCloses;
    conn.close();
    // The second close must change nothing: the connection returns early once the app has closed
    // it.
    conn.close();
    // Once the server has seen the close, every event of the connection has been delivered.
    await vi.waitFor(() => expect(serverSideCloses).toBe(before + 1));
    expect(events).not.toContain('close');
    await expect(conn.send('x')).rejects.toThrow();
  });

  it('reports a connection that cannot open as an error, then the end, once each', async () => {
    const { events, handlers } = recorder();
    // Relies on nothing listening at port 1, so that the connection is refused.
    webSocket.connect('ws://127.0.0.1:1/', handlers, 60000);
    // The failing socket fires an error and then a close of its own; the first produces both
    // entries and the second is swallowed.
    await vi.waitFor(() => expect(events).toEqual(['error', 'close']));
  });
});
