import { IonCard } from '@ionic/react';
import { BiometricInApp } from '../../../utils/biometric_in_app';
import { Constants } from '../../../utils/constants';

/** The biometric login card: dimmed until biometric login has been set up. */
export function BiometricCard({
  width,
  enabled,
  onPressed,
}: {
  width: number;
  enabled: boolean;
  onPressed: () => void;
}) {
  const image = Constants.biometricType === BiometricInApp.FaceID ? 'face_id' : 'finger_bio';
  return (
    <IonCard
      button
      className={`login-biometric ${enabled ? '' : 'login-biometric-dimmed'}`}
      data-action="biometric"
      onClick={onPressed}
    >
      <img className="login-biometric-image" src={`/assets/images/${image}.png`} width={width / 5} alt="" />
      <div className="text-body login-biometric-text" style={{ width: width / 1.75 }}>
        {'Inicia sesión tu primera ves para configurar el inicio de sesión con tu ' + Constants.typeBiometric}
      </div>
    </IonCard>
  );
}
