/** The route arguments of the chat. */
export interface ChatArguments {
  microphonePermission: boolean;
  cameraPermission: boolean;
}
