import { IonContent, IonPage } from '@ionic/react';

/** Not built yet. */
export default function FilmPage() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
