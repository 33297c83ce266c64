import type { PlatformSocket, SocketConnection, SocketHandlers } from '../types';

export interface FakeConnection {
  url: string;
  open: boolean;
  closedByApp: boolean;
  sent: string[];
  handlers: SocketHandlers;
}

/** The fake chat server: connections open on the next turn unless told to fail. */
export class FakeSocketServer {
  connections: FakeConnection[] = [];
  /** Every frame the app sent, over all connections. */
  sent: string[] = [];
  private sendsFail = false;
  private connectsFail = false;

  failSends(on: boolean): void {
    this.sendsFail = on;
  }

  failConnects(on: boolean): void {
    this.connectsFail = on;
  }

  /** Connections open now. */
  get open(): FakeConnection[] {
    return this.connections.filter((c) => c.open);
  }

  /** Sends a frame from the server on every open connection. */
  deliver(frame: string): void {
    for (const c of this.open) c.handlers.onMessage?.(frame);
  }

  /** The server ends every open connection. */
  drop(): void {
    for (const c of this.open) {
      c.open = false;
      c.handlers.onClose?.();
    }
  }

  connect(url: string, handlers: SocketHandlers): SocketConnection {
    const conn: FakeConnection = { url, open: false, closedByApp: false, sent: [], handlers };
    this.connections.push(conn);
    const failing = this.connectsFail;
    queueMicrotask(() => {
      if (conn.closedByApp) return;
      if (failing) {
        handlers.onError?.();
        handlers.onClose?.();
        return;
      }
      conn.open = true;
      handlers.onOpen?.();
    });
    return {
      send: async (text) => {
        if (!conn.open || this.sendsFail) throw new Error('sendSocketMessage:fail');
        conn.sent.push(text);
        this.sent.push(text);
      },
      close: () => {
        conn.closedByApp = true;
        conn.open = false;
      },
    };
  }

  platform(): PlatformSocket {
    return { connect: (url, handlers) => this.connect(url, handlers) };
  }
}
