import { ShdPreferences } from './data/storage/shd_preferences';
import { capacitorPlatform } from './platform/capacitor';
import { installPlatform } from './platform/platform';
import { Quillon } from './presentation/quillon';
import { RestartWidget } from './presentation/restart_widget';
import { initToolkit, render } from './presentation/start_app';

async function main(): Promise<void> {
  initToolkit();
  installPlatform(capacitorPlatform);
  try {
    await ShdPreferences.initSharedPreferences();
  } catch {
    // Without the preference store the app cannot start; nothing is shown.
    return;
  }
  render(
    <RestartWidget>
      <Quillon />
    </RestartWidget>,
  );
}

void main();
