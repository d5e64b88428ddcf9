import { IonSpinner } from './ionic_on_demand';

/** The placeholder while a list or summary loads. */
export function InfoLoadingCard({ message }: { message: string }) {
  return (
    <div className="info-card">
      <IonSpinner name="circular" />
      <div className="info-card-gap" />
      <div className="text-body text-caption">{message}</div>
    </div>
  );
}
