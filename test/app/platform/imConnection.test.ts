/*
 * Signs a connection in, lets it open its event poll against a reply that never comes, then ends
 * the session in one of two ways and checks that the open request was aborted. Polls are found by
 * their URL in the fake platform's request log.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createConnection } from '@/platform/im/standin/connection'
import { IM_STANDIN_BASE } from '../../support/fakeUni'
import { envelope } from '../../support/screen'

const credentials = (userID: string) => ({ SDKAppID: 1400000000, userID, userSig: 'sig' })
const signedIn = (userID: string) => envelope({ profile: { userID, nick: '', avatar: '', gender: 'male' as const }, cursor: 0 })
const polls = () => fakeUni.requests.filter((request) => request.url === `${IM_STANDIN_BASE}events/poll`)

describe('IM session', () => {
  // A browser keeps six connections to one host: polls left open by ended sessions would starve
  // every other request of the app until the service answered them.
  it.each([
    ['signed out', (connection: ReturnType<typeof createConnection>) => connection.signOut()],
    ['signed in as another member', (connection: ReturnType<typeof createConnection>) => connection.signIn(credentials('13800000002'))],
  ])('drops its poll under way once %s', async (_case, end) => {
    // The second login reply serves only the row that changes member, the logout reply only the
    // row that signs out.
    fakeUni.replyImStandin('login', signedIn('13800000001'), signedIn('13800000002'))
    fakeUni.replyImStandin('events/poll', 'pending')
    fakeUni.replyImStandin('logout', envelope(null))
    const connection = createConnection()
    await connection.signIn(credentials('13800000001'))
    await flushPromises()
    // Pins one poll, still open, so that the abort seen afterwards comes from ending the session.
    expect(polls().map((poll) => poll.aborted ?? false)).toEqual([false])
    await end(connection)
    await flushPromises()
    expect(polls()[0].aborted).toBe(true)
  })
})
