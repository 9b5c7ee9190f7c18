/*
 * Pins which folder may import from which, with a table of refused imports and a table of allowed
 * ones. Each row takes two steps: `importedPath` turns the specifier, relative or aliased, into a
 * path, and `crossedBoundary` judges that path against the importer. The tables belong together:
 * some pairs of folders appear in both, once in each direction, so a rule turned round fails in
 * both.
 */
import { describe, expect, it } from 'vitest'
import { crossedBoundary, importedPath } from '../../scripts/lint/importBoundaries.mjs'

const ROOT = '/repo'

describe('the import boundaries between the layers', () => {
  // The third column is the folder named by the broken rule, and its depth depends on the
  // importer: `@/api/http` from `contract` is refused as `src`, but `@/components/AppToast.vue`
  // from `src/api` as `src/components`.
  it.each([
    ['server/src/routes/feedback.ts', '../../../src/api/feedback', 'src'],
    ['server/src/routes/feedback.ts', '@/api/feedback', 'src'],
    ['src/api/upload.ts', '../store/modules/user', 'src/store'],
    ['src/api/upload.ts', '@/pages/tourist/home/home.vue', 'src/pages'],
    ['src/api/upload.ts', '@/subpak/my/info/info.vue', 'src/subpak'],
    ['src/api/upload.ts', '@/chatkit/chat/chat.vue', 'src/chatkit'],
    ['src/api/upload.ts', '@/components/AppToast.vue', 'src/components'],
    ['contract/feedback.ts', '../server/src/db/support/paged', 'server'],
    ['contract/feedback.ts', '@/api/http', 'src'],
    ['common/safeHtml.ts', '../src/ui/openRoute', 'src'],
    ['server/src/routes/courseOrder.ts', './course', 'server/src/routes'],
    ['server/src/routes/comment.ts', '../routes/trends', 'server/src/routes'],
    ['server/src/db/seed/index.ts', '../../standins/im/seed', 'server/src/standins'],
    ['server/src/db/subscribe.ts', '../services/subscribe', 'server/src/services'],
    ['server/src/db/course.ts', '../routes/course', 'server/src/routes'],
    ['server/src/db/uploads.ts', '../uploads/storage', 'server/src/uploads'],
    ['server/src/db/trends.ts', '../rules/trendsSubmission', 'server/src/rules'],
    ['server/src/addresses/shownAddress.ts', '../db/uploads', 'server/src/db'],
    ['server/src/addresses/ownPictures.ts', '../uploads/storage', 'server/src/uploads'],
    ['src/pages/tourist/home/home.vue', '../../../../server/src/db/course', 'server'],
    ['src/components/AppToast.vue', '../../server/src/services/payments', 'server'],
    ['src/api/request.ts', '@/ui/openRoute', 'src/ui'],
    ['src/api/request.ts', '../session/routes', 'src/session'],
    ['src/api/upload.ts', '@/platform/bucket', 'src/platform'],
    ['src/api/upload.ts', '@/flows/mediaPicker', 'src/flows'],
    ['src/storage/storedKeys.ts', '@/api/request', 'src/api'],
    ['src/ui/postToggle.ts', '@/api/trendsLike', 'src/api'],
    ['src/ui/postToggle.ts', '../platform/services', 'src/platform'],
    ['src/ui/booking/bookingLabel.ts', '@/flows/lessonCall', 'src/flows'],
    ['src/ui/discovery/badge.ts', '@/components/novice-guidance/guide', 'src/components'],
  ])('%s may not import %s', (importer, specifier, folder) => {
    const target = importedPath(specifier, `${ROOT}/${importer}`, ROOT)
    // Fails first when the specifier does not resolve, which tells a broken resolver apart from a
    // missing rule.
    expect(target).toBeDefined()
    expect(crossedBoundary(importer, target ?? '')?.folder).toBe(folder)
  })

  // Rules can be finer than a folder: `server/src/routes/index.ts` may take its neighbour
  // `./courseOrder`, though `courseOrder.ts` may not take `./course`. They also have a direction:
  // `server/src/uploads` may import from `server/src/db`, but not the reverse.
  it.each([
    ['server/src/routes/feedback.ts', '@contract'],
    ['server/src/routes/feedback.ts', '@common/safeHtml'],
    ['server/src/routes/feedback.ts', '../db/feedback'],
    ['server/src/routes/courseOrder.ts', '../services/payments'],
    ['server/src/routes/index.ts', './courseOrder'],
    ['server/src/services/payments.ts', './course'],
    ['server/src/db/seed/index.ts', './booking'],
    ['server/src/db/trends.ts', '../addresses/shownAddress'],
    ['server/src/db/trends.ts', '../../../common/plainText'],
    ['server/src/uploads/storage.ts', '../db/uploads'],
    ['src/api/feedback.ts', './http'],
    ['src/api/feedback.ts', '@/storage/storedKeys'],
    ['src/api/request.ts', '@/config'],
    ['src/ui/course/courseInfo.ts', '@common/safeHtml'],
    ['src/ui/discovery/routes.ts', '@/ui/openRoute'],
    ['src/flows/lessonCall.ts', '@/api/tencentcloud'],
    ['src/flows/lessonCall.ts', '@/platform/callKit'],
    ['src/pages/tourist/home/home.vue', '@/flows/mediaPicker'],
    ['src/pages/tourist/home/home.vue', '@/store/modules/user'],
    ['contract/feedback.ts', './envelope'],
    ['common/safeHtml.ts', 'xss'],
  ])('%s may import %s', (importer, specifier) => {
    const target = importedPath(specifier, `${ROOT}/${importer}`, ROOT)
    // A specifier that resolves to no path crosses nothing, so here undefined counts as allowed,
    // unlike in the table above.
    expect(target === undefined ? undefined : crossedBoundary(importer, target)).toBeUndefined()
  })
})
