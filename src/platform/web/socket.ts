/*
 * Wraps a browser WebSocket and reports its life through the caller's handlers. Time-out, error
 * and close all lead to end, which reports the finish at most once, as an error followed by a
 * close or as a close alone. After the app closes the connection itself, later socket events are
 * dropped.
 */
import type { PlatformSocket, SocketConnection } from '../types';

export const webSocket: PlatformSocket = {
  connect(url, handlers, timeoutMs): SocketConnection {
    let closedByApp = false;
    let ended = false;
    let ws: WebSocket | null = null;
    const end = (error: boolean) => {
      if (ended || closedByApp) return;
      ended = true;
      clearTimeout(openTimer);
      if (error) handlers.onError?.();
      handlers.onClose?.();
    };
    const openTimer = setTimeout(() => {
      if (ws?.readyState !== WebSocket.OPEN) {
        // Reported before closing: the close event that follows then finds ended set and adds
        // nothing.
        end(true);
        ws?.close();
      }
    }, timeoutMs);
    try {
      ws = new WebSocket(url);
    } catch {
      // A malformed address fails like a connection that never opens, on a later turn.
      queueMicrotask(() => end(true));
    }
    if (ws) {
      ws.onopen = () => {
        clearTimeout(openTimer);
        if (!closedByApp && !ended) handlers.onOpen?.();
      };
      ws.onmessage = (e) => {
        // Binary frames are skipped; handlers receive texts only.
        if (!closedByApp && !ended && typeof e.data === 'string') handlers.onMessage?.(e.data);
      };
      ws.onerror = () => end(true);
      ws.onclose = () => end(false);
    }
    return {
      async send(text) {
        if (!ws || ws.readyState !== WebSocket.OPEN || closedByApp) throw new Error('sendSocketMessage:fail');
        ws.send(text);
      },
      close() {
        if (closedByApp) return;
        // Set before the socket closes, so the app does not hear of an end it asked for.
        closedByApp = true;
        clearTimeout(openTimer);
        ws?.close();
      },
    };
  },
};
