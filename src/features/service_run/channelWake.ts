import type { Socket } from 'socket.io-client';
import type { WakeListener } from '../../platform/wakeSignals';

/**
 * Brings a dropped channel back as soon as the phone is back (page visible, app resumed, network back)
 * instead of at the end of the library's back-off, which may be seconds away.
 *
 * Leaving and rejoining the namespace is how the library's own interface starts an attempt at once: it
 * drops the pending back-off timer and any attempt in flight (which may hang on a network that is gone)
 * and opens one new transport, so there is never a second connection. Should that attempt fail, the
 * library's reconnection takes over again from its first delay. Several signals of one return to the app
 * start one attempt: the next waits until that one has ended.
 */
export function reconnectOnWake(socket: Socket, listenForWake: WakeListener): () => void {
  let ownAttemptRunning = false;
  const attemptEnded = () => {
    ownAttemptRunning = false;
  };
  socket.on('connect', attemptEnded);
  socket.on('connect_error', attemptEnded);
  socket.on('disconnect', attemptEnded);
  const stopListening = listenForWake(() => {
    if (socket.connected || ownAttemptRunning) return;
    ownAttemptRunning = true;
    socket.disconnect();
    socket.connect();
  });
  return () => {
    stopListening();
    socket.off('connect', attemptEnded);
    socket.off('connect_error', attemptEnded);
    socket.off('disconnect', attemptEnded);
  };
}
