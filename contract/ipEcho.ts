/**
 * The IP echo that the teacher publishing form asks (a setting of the app); the development
 * backend serves it at "/standin/ip?format=json", outside "web/" and without the envelope.
 */
export interface IpEchoReply {
  /** The caller's address as the service saw it. */
  ip: string
}
