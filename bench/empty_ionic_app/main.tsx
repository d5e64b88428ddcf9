// The reference of the first-load benchmark: an empty Ionic React app, one page with a title and a button.
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';

setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonHeader>
      <IonToolbar>
        <IonTitle>Ionic</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent className="ion-padding" data-page="empty">
      <IonButton>Empezar</IonButton>
    </IonContent>
  </IonApp>,
);
