import { IonContent } from '@ionic/react';

/** Stands for the tabbed main frame until it is built. */
export function ControlPage() {
  return (
    <IonContent className="ion-padding" data-page="control">
      <div className="text-title">Principal</div>
    </IonContent>
  );
}
