// The service worker's push handlers, loaded into the worker the build generates (importScripts), so its
// precaching stays as it is. Built on its own into push-sw.js (delivery/push_worker_build.ts).
import { screenForMessage } from './app/core/api/push_screens';
import { indexedDbSeenMessages, installPushHandlers, type PushWorkerScope } from './platform/web/push_worker';

installPushHandlers(globalThis as unknown as PushWorkerScope, {
  icon: '/assets/images/logo.png',
  screenFor: screenForMessage,
  seen: indexedDbSeenMessages(),
});
