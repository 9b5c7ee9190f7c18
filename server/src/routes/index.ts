import type { FastifyInstance } from 'fastify'
import { imStandinRoutes } from '../standins/im/http'
import { imSignatureRoutes } from './imSignature'
import { mediaRoutes } from './media'
import { settingsRoutes } from './settings'
import { uploadRoutes } from './upload'
import { bucketStandinRoutes } from '../standins/bucket'
import { signInRoutes } from './signIn'
import { memberInfoRoutes } from './memberInfo'
import { addressRoutes } from './address'
import { prizeRecordRoutes } from './prizeRecord'
import { feedbackRoutes } from './feedback'
import { offRecordRoutes } from './offRecord'
import { subscribeRoutes } from './subscribe'
import { dateWeekRoutes } from './dateWeek'
import { teacherTimeRoutes } from './teacherTime'
import { teacherRoutes } from './teacher'
import { courseRoutes } from './course'
import { activeRecordRoutes } from './activeRecord'
import { memberCourseRoutes } from './memberCourse'
import { workRoutes } from './work'
import { trendsRoutes } from './trends'
import { topicRoutes } from './topic'
import { trendsLikeRoutes } from './trendsLike'
import { trendsCollectRoutes } from './trendsCollect'
import { forwardRecordRoutes } from './forwardRecord'
import { commentRoutes } from './comment'
import { commentLikeRoutes } from './commentLike'
import { cronyRoutes } from './crony'
import { friendsRoutes } from './friends'
import { courseStatisticsRoutes } from './subscribe'
import { footprintRoutes } from './footprint'
import { courseCollectRoutes } from './courseCollect'
import { courseOrderRoutes } from './courseOrder'
import { payNotifyRoutes } from './payNotify'
import { teacherCourseRoutes } from './teacherCourse'
import { labelRoutes } from './label'
import { recommendRoutes } from './recommend'
import { bannerRoutes } from './banner'
import { searchRoutes } from './search'
import { educationRoutes } from './education'
import { lifeRoutes } from './life'
import { blackRoutes } from './black'
import { surveyRoutes } from './survey'
import { studentLabelRoutes } from './studentLabel'
import { signRoutes } from './sign'
import { integralRecordRoutes } from './integralRecord'
import { medalRoutes } from './medal'
import { memberRoutes } from './member'
import { totalPriceRecordRoutes } from './totalPriceRecord'
import { withdrawalRoutes } from './withdrawal'
import { packageRoutes } from './package'
import { rechargeRecordRoutes } from './rechargeRecord'
import { prizeRoutes } from './prize'
import { trendsAnswerRoutes } from './trendsAnswer'
import { complaintRoutes } from './complaint'
import { messageRoutes } from './message'
import { workReviewRoutes } from './work'
import { tencentcloudRoutes } from './tencentcloud'
import { studentRecordRoutes } from './studentRecord'
import { musicTypeRoutes } from './musicType'
import { clientReportRoutes } from './clientReport'
import { ipEchoStandinRoutes } from '../standins/ipEcho'

/** Every route module, one per record family. */
export const ROUTE_MODULES: ((app: FastifyInstance) => void)[] = [
  settingsRoutes,
  mediaRoutes,
  uploadRoutes,
  bucketStandinRoutes,
  imSignatureRoutes,
  imStandinRoutes,
  signInRoutes,
  memberInfoRoutes,
  addressRoutes,
  prizeRecordRoutes,
  feedbackRoutes,
  offRecordRoutes,
  subscribeRoutes,
  dateWeekRoutes,
  teacherTimeRoutes,
  teacherRoutes,
  courseRoutes,
  activeRecordRoutes,
  memberCourseRoutes,
  workRoutes,
  trendsRoutes,
  topicRoutes,
  trendsLikeRoutes,
  trendsCollectRoutes,
  forwardRecordRoutes,
  commentRoutes,
  commentLikeRoutes,
  cronyRoutes,
  friendsRoutes,
  courseStatisticsRoutes,
  footprintRoutes,
  courseCollectRoutes,
  courseOrderRoutes,
  payNotifyRoutes,
  teacherCourseRoutes,
  labelRoutes,
  recommendRoutes,
  bannerRoutes,
  searchRoutes,
  educationRoutes,
  lifeRoutes,
  blackRoutes,
  surveyRoutes,
  studentLabelRoutes,
  signRoutes,
  integralRecordRoutes,
  medalRoutes,
  memberRoutes,
  totalPriceRecordRoutes,
  withdrawalRoutes,
  packageRoutes,
  rechargeRecordRoutes,
  prizeRoutes,
  trendsAnswerRoutes,
  complaintRoutes,
  messageRoutes,
  tencentcloudRoutes,
  workReviewRoutes,
  studentRecordRoutes,
  musicTypeRoutes,
  clientReportRoutes,
  ipEchoStandinRoutes,
]
