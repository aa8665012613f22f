// The 5G status bubble's controller; the bubble itself lands with the 5G bridge.
export class MeshFiveShowDialog {
  isFiveG = false;
  isRecording = false;
}
