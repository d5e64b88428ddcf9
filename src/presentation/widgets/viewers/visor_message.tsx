/*
 * Shows a line of text, with a spinner above it while busy is true.
 */
import { IonSpinner } from '../controls/ionic_on_demand';

export function VisorMessage({ busy, text }: { busy: boolean; text: string }) {
  return (
    <div className="visor-message">
      {busy && <IonSpinner name="circular" />}
      <div className="text-body text-faded">{text}</div>
    </div>
  );
}
