import { writeKey } from './storedKeys'

/** Signs the device out from here on: the member and the token emptied, every other key kept. */
export function forgetSignedInMember(): void {
  writeKey('memberInfo', '')
  writeKey('token', '')
}
