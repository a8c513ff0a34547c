import { IonContent, IonPage } from '@ionic/react';

/** Not built yet. */
export default function VideoListPage() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
