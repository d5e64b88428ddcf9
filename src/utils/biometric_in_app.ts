/** The biometric kind a device offers; the values are the kinds' text forms. */
export enum BiometricInApp {
  FaceID = 'BiometricInApp.FaceID',
  FingerPrint = 'BiometricInApp.FingerPrint',
  NoOne = 'BiometricInApp.NoOne',
}
