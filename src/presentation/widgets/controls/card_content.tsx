import { IonCard } from './ionic_login_controls';
import type { CSSProperties, ReactNode } from 'react';

/** A card across the screen, 10 pixels in from both edges. */
export function CardContent({
  children,
  margin = 4,
}: {
  children: ReactNode;
  margin?: CSSProperties['margin'];
}) {
  return (
    <div className="card-content-outer">
      <IonCard className="card-content" style={{ margin }}>
        {children}
      </IonCard>
    </div>
  );
}
