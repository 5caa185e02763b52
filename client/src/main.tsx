import { openPushedScreen, startApp } from './app/app';
import { apiBaseUrl } from './app/core/services/api_services';
import { installWebPlatform } from './platform/web/install';
import { pushBaseFromApiBase } from './platform/web/push_service';
import { registerServiceWorker, routeTappedNotifications } from './platform/web/service_worker';

// The browser's entry: native channels and push first, then the app, then the worker for the next launch.
installWebPlatform({ pushBaseUrl: pushBaseFromApiBase(apiBaseUrl()) });
const root = document.getElementById('app');
if (!root) throw new Error('index.html has no #app element');
startApp(root);
registerServiceWorker();
routeTappedNotifications(openPushedScreen);
