import { IonSpinner } from './ionic_on_demand';
import { useAnnouncement } from './live_region';

/** The placeholder while a list or summary loads. */
export function InfoLoadingCard({ message }: { message: string }) {
  useAnnouncement(message);
  return (
    <div className="info-card">
      {/* The message beside it says what loads. */}
      <IonSpinner name="circular" aria-hidden="true" />
      <div className="info-card-gap" />
      <div className="text-body text-caption">{message}</div>
    </div>
  );
}
