import { StyleApp } from '../../../utils/style';
import { CardContent } from '../controls/card_content';
import { InfoErrorCard } from '../controls/info_error_card';
import { InfoLoadingCard } from '../controls/info_loading_card';
import { wifiOffIcon } from './wifi_off_icon';

/** The placeholder of a list that could not be loaded. */
export function NoConnectionCard() {
  return <InfoErrorCard message={StyleApp.messageErrorInternet} icon={wifiOffIcon} />;
}

/** A tab's body when its first load failed. */
export function TabPageError() {
  return (
    <div className="tab-page-error">
      <CardContent>
        <NoConnectionCard />
      </CardContent>
    </div>
  );
}

/** A tab's body while its first load runs. */
export function TabPageLoading({ message }: { message: string }) {
  return (
    <div className="tab-page-loading">
      <InfoLoadingCard message={message} />
    </div>
  );
}
