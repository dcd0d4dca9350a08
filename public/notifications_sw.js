// Shows the page's notifications where a browser allows them only from a service worker (mobile
// browsers refuse `new Notification` in a page), and hands a click back to the page.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = event.notification.data;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages[0];
      if (page === undefined) return self.clients.openWindow('/');
      page.postMessage({ type: 'dorfluchs-notification-tap', target });
      return page.focus();
    }),
  );
});
