import { IonContent } from '@ionic/react';

/** Stands for the login screen until it is built. */
export function LoginPage() {
  return (
    <IonContent className="ion-padding" data-page="login">
      <div className="text-title">Iniciar sesión</div>
    </IonContent>
  );
}
