/** The offline push component, loaded at start-up and published for the chat kit. */

export interface PushConfig {
  xiaomiChannelId: string
  oppoChannelId: string
  androidSound: string
  iosSound: string
}

export interface PushComponent {
  readonly config: PushConfig
  /** The loaded native component, kept for the run; the app calls nothing on it. */
  readonly plugin?: object
}
