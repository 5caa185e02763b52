import { render } from 'preact';
import { App, configLoading } from './app/app';
import { AppPages } from './app/routes/app_pages';
import { UserController } from './app/core/controllers/user_controller';
import { FirebaseApi } from './app/core/api/firebase_api';
import { apiBaseUrl } from './app/core/services/api_services';
import { Get } from './platform/registry';
import { Nav } from './platform/navigator';
import { debugLog } from './platform/debug';
import { installWebPlatform } from './platform/web/install';
import { pushBaseFromApiBase } from './platform/web/push_service';

// Start-up. The session controller is registered before any route opens; its start hook (the launch
// decision) runs beside everything after it and navigates once the navigator is mounted.
function main(): void {
  installWebPlatform({ pushBaseUrl: pushBaseFromApiBase(apiBaseUrl()) });
  Nav.setRoutes(AppPages.routes);

  Get.put(new UserController(), { permanent: true });

  // Push is optional: if it cannot be set up the app starts without it.
  try {
    const firebaseApi = Get.put(new FirebaseApi(), { permanent: true });
    void firebaseApi.initNotifications();
  } catch (error) {
    debugLog('Push messaging could not be started:', error instanceof Error ? error.message : String(error));
  }

  document.title = 'Kelvora';
  Nav.offAllNamed(AppPages.initial);
  const root = document.getElementById('app');
  if (!root) throw new Error('index.html has no #app element');
  configLoading();
  render(<App />, root);
}

main();
