import { ShdPreferences } from './data/storage/shd_preferences';
import { appPlatform } from './platform/app_platform';
import { installPlatform, platform } from './platform/platform';
import { Quillon } from './presentation/quillon';
import { RestartWidget } from './presentation/restart_widget';
import { initToolkit, render } from './presentation/start_app';
import { Constants } from './utils/constants';
import { installFaultSink, reportFault } from './platform/fault_channel';

async function main(): Promise<void> {
  if (import.meta.env.DEV) {
    // eslint-disable-next-line no-console -- development builds show what the app caught; production stays silent
    installFaultSink((where, error) => console.warn(`[fault] ${where}`, error));
  }
  initToolkit();
  installPlatform(appPlatform());
  try {
    await ShdPreferences.initSharedPreferences();
    await platform().push.initialize({ channelUrl: Constants.pushUrl });
  } catch (error) {
    // Without the preference store or the push service the app cannot start; nothing is shown.
    reportFault('main', error);
    return;
  }
  render(
    <RestartWidget>
      <Quillon />
    </RestartWidget>,
  );
}

void main();
