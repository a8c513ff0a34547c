import { IonContent, IonPage } from '@ionic/react';

/** Not built yet. */
export default function OnlineTvPage() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
