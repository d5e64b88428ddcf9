import { IonIcon } from './ionic_on_demand';
import { useAnnouncement } from './live_region';

/** The placeholder for a failed load or an empty result. `icon` is an ionicons icon. */
export function InfoErrorCard({ message, icon }: { message: string; icon: string }) {
  useAnnouncement(message);
  return (
    <div className="info-card">
      <IonIcon className="info-card-icon" icon={icon} aria-hidden="true" />
      <div className="text-body text-caption">{message}</div>
    </div>
  );
}
