import { IonCard } from '../controls/ionic_login_controls';
import { BiometricInApp } from '../../../utils/biometric_in_app';
import { Constants } from '../../../utils/constants';
import './login.css';
import { assetSrcSet } from '../controls/asset_src_set';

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
  const src = `/assets/images/${image}.png`;
  return (
    <IonCard
      button
      // Pressing the dimmed card does nothing: it is no active button for the keyboard or a screen reader.
      disabled={!enabled}
      className={`login-biometric ${enabled ? '' : 'login-biometric-dimmed'}`}
      data-action="biometric"
      onClick={onPressed}
    >
      {/* The picture is a mask over the tint, so that it takes the text's colour in either theme. */}
      <span
        className="login-biometric-image"
        style={{ maskImage: `url(${src})`, WebkitMaskImage: `url(${src})` }}
      >
        <img src={src} srcSet={assetSrcSet(src)} width={width / 5} alt="" />
      </span>
      <div className="text-body login-biometric-text" style={{ width: width / 1.75 }}>
        {'Inicia sesión tu primera ves para configurar el inicio de sesión con tu ' + Constants.typeBiometric}
      </div>
    </IonCard>
  );
}
