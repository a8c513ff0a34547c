import { IonContent, IonPage } from '@ionic/react';

/** Not built yet. */
export default function VideoScreen() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
