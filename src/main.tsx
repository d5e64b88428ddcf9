import { ShdPreferences } from './data/storage/shd_preferences';
import { capacitorPlatform } from './platform/capacitor';
import { installPlatform, platform } from './platform/platform';
import { Quillon } from './presentation/quillon';
import { RestartWidget } from './presentation/restart_widget';
import { initToolkit, render } from './presentation/start_app';
import { Constants } from './utils/constants';

async function main(): Promise<void> {
  initToolkit();
  installPlatform(capacitorPlatform);
  try {
    await ShdPreferences.initSharedPreferences();
    await platform().push.initialize({ channelUrl: Constants.pushUrl });
  } catch {
    // Without the preference store or the push service the app cannot start; nothing is shown.
    return;
  }
  render(
    <RestartWidget>
      <Quillon />
    </RestartWidget>,
  );
}

void main();
