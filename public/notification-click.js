// Imported by the app's service worker: tapping one of the app's notifications brings its page to the
// front (the run screen, while it is open), or opens the app when no page of it is left.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages.find((candidate) => 'focus' in candidate);
      return page !== undefined ? page.focus() : self.clients.openWindow('/');
    }),
  );
});
