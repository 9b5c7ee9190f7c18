/*
 * Joins the endpoint maps of the feature modules into one interface, `Api`, whose keys are request
 * paths and whose values hold a method, request fields and reply data. The helper types at the end
 * look a path up in that interface, so a caller that names a path gets the matching types from the
 * one declaration. Some modules supply two maps, such as `./course` and `./work`, and both have to
 * be extended. Record types are re-exported with `export type` and vanish at compile time, while
 * enums and constants use a plain `export` because they exist at run time.
 */
import type { ImEndpoints } from './im'
import type { SettingsEndpoints } from './settings'
import type { UploadEndpoints } from './upload'
import type { SignInEndpoints } from './signIn'
import type { MemberInfoEndpoints } from './memberInfo'
import type { AddressEndpoints } from './address'
import type { FeedbackEndpoints } from './feedback'
import type { OffRecordEndpoints } from './offRecord'
import type { PrizeRecordEndpoints } from './prizeRecord'
import type { SubscribeEndpoints } from './subscribe'
import type { DateWeekEndpoints } from './dateWeek'
import type { TeacherTimeEndpoints } from './teacherTime'
import type { TeacherEndpoints } from './teacher'
import type { CourseEndpoints } from './course'
import type { ActiveRecordEndpoints } from './activeRecord'
import type { MemberCourseEndpoints } from './memberCourse'
import type { WorkEndpoints } from './work'
import type { TrendsEndpoints } from './trends'
import type { TopicEndpoints } from './topic'
import type { TrendsLikeEndpoints } from './trendsLike'
import type { TrendsCollectEndpoints } from './trendsCollect'
import type { ForwardRecordEndpoints } from './forwardRecord'
import type { CommentEndpoints } from './comment'
import type { CommentLikeEndpoints } from './commentLike'
import type { CronyEndpoints } from './crony'
import type { FriendsEndpoints } from './friends'
import type { CourseDetailEndpoints } from './course'
import type { MemberCourseListEndpoints } from './memberCourse'
import type { CourseStatisticsEndpoints } from './subscribe'
import type { FootprintEndpoints } from './footprint'
import type { CourseCollectEndpoints } from './courseCollect'
import type { CourseOrderEndpoints } from './courseOrder'
import type { TeacherCourseEndpoints } from './teacherCourse'
import type { LabelEndpoints } from './label'
import type { RecommendEndpoints } from './recommend'
import type { BannerEndpoints } from './banner'
import type { SearchEndpoints } from './search'
import type { EducationEndpoints } from './education'
import type { LifeEndpoints } from './life'
import type { BlackEndpoints } from './black'
import type { SurveyEndpoints } from './survey'
import type { StudentLabelEndpoints } from './studentLabel'
import type { SignEndpoints } from './sign'
import type { IntegralRecordEndpoints } from './integralRecord'
import type { MedalEndpoints } from './medal'
import type { MemberEndpoints } from './member'
import type { TotalPriceRecordEndpoints } from './totalPriceRecord'
import type { WithdrawalEndpoints } from './withdrawal'
import type { PackageEndpoints } from './package'
import type { RechargeRecordEndpoints } from './rechargeRecord'
import type { PrizeEndpoints } from './prize'
import type { TrendsAnswerEndpoints } from './trendsAnswer'
import type { ComplaintEndpoints } from './complaint'
import type { MessageEndpoints } from './message'
import type { WorkReviewEndpoints } from './work'
import type { TencentcloudEndpoints } from './tencentcloud'
import type { StudentRecordEndpoints } from './studentRecord'
import type { MusicTypeEndpoints } from './musicType'
import type { ClientReportEndpoints } from './clientReport'

export type { Envelope, PagedData, PageQuery } from './envelope'
export { SIGNED_OUT_CODE } from './envelope'
export type { Endpoint, Get, Post, Method, NoFields } from './endpoint'
export type { MemberRecord, TeacherProfile, MemberLabel } from './member'
export { MemberRole, RoleChosen, Sex } from './member'
export type { AppSettings, RichText } from './settings'
export type { UserSignature } from './im'
export type { BucketPolicy, UploadReplies, UploadedPicture, UploadedVideo } from './upload'
export type { SignedInMember, CodeLoginRequest, RegisterRequest, SwitchLoginRequest } from './signIn'
export type { MemberInfoChange, PersonalizationFlag } from './memberInfo'
export type { AddressRecord, AddressFields } from './address'
export type { FeedbackRecord, FeedbackDraft } from './feedback'
export type { DeletionReason, DeletionRequest } from './offRecord'
export { PrizeType } from './prizeRecord'
export type { BookingRecord, BookingDetail, BookedLessonEntry, PreviousHomework, BookingRequest, LessonBookingRequest, BookingPageQuery, TeacherBookingQuery, BookingTypeFilter, BookingStatusFilter } from './subscribe'
export { BookingType, BookingStatus, BookingState, BookingCancel, BookingCompletion, BookingHomework, BOOKING_EXISTS_CODE } from './subscribe'
export type { BookableDay, BookableHour, SentDay } from './bookableDay'
export type { ScheduleSlot, SlotBooking } from './dateWeek'
export type { SlotTimeRow, SlotPublication } from './teacherTime'
export type { TeacherSwitches, TeacherCard } from './teacher'
export { TeacherBooking, TeacherState } from './teacher'
export type { CourseRecord, CourseLesson, CourseSubmission, LessonSubmission } from './course'
export { CourseType, CourseListing } from './course'
export type { BoughtCourse, BoughtLesson } from './memberCourse'
export type { HomeworkRecord, HomeworkPageQuery } from './work'
export { HomeworkStatus, HomeworkGrade } from './work'
export type { CourseDetail, CourseListRow, CourseListQuery } from './course'
export type { MemberCourseRow, MemberCourseLesson, MemberCourseDetail } from './memberCourse'
export type { CourseStatistics } from './subscribe'
export { StatisticsPeriod } from './subscribe'
export type { CourseOrderRequest, CourseOrderMethod, WechatPayConfig } from './courseOrder'
export { CourseOrderStatus } from './courseOrder'
export type { TeacherCourseRow, TeacherCourseQuery } from './teacherCourse'
export type { InstrumentLabel } from './label'
export type { PaymentProvider, StandinPaymentRequest, StandinCashier, StandinPaymentOutcome, PaymentStandinRoutes } from './paymentStandin'
export type { TrendsRecord, TrendsDetail, FeedQuery, FeedSort, HideFlag, MarkFlag, MediaKind } from './trends'
export { PostType, FeedType, AnswerFilter, PostAudience } from './trends'
export type { TopicRecord } from './topic'
export type { UnreadCount } from './message'
export type { CommentRecord, CommentDraft } from './comment'
export type { CronyRecord } from './crony'
export { FollowRelation } from './friends'
export type { TeacherLabel, TeacherCardRow, CourseCardRow } from './recommend'
export type { BannerItem } from './banner'
export type { SearchResult } from './search'
export type { OptionItem } from './education'
export type { SurveyAnswers } from './survey'
export type { ChosenLabel, StudentLabel } from './studentLabel'
export type { MemberProfile } from './member'
export type { TeacherApplication, TeacherDetail, TeacherApplicationSubmission } from './teacher'
export { TeacherUnit, ApplicationAudit } from './teacher'
export type { MemberPostsQuery } from './trends'
export type { SignDay, SignedDay, SignRecord } from './sign'
export type { IntegralRecordRow, IntegralRecordQuery } from './integralRecord'
export { IntegralFilter, IntegralDirection } from './integralRecord'
export type { MedalRecord } from './medal'
export type { ReferralSummary, ReferredMember } from './member'
export type { CourseGridRow } from './courseCollect'
export type { LedgerRecord, LedgerQuery } from './totalPriceRecord'
export { LedgerBook, LedgerDirection, LedgerFreeze } from './totalPriceRecord'
export type { WithdrawalRequest } from './withdrawal'
export type { PackageRecord, TopUpOrderRequest, ApplePurchase } from './package'
export type { BoardPrize, WonPrize } from './prize'
export type { PrizeRecordRow, LatestWin } from './prizeRecord'
export type { TrendsAnswerRecord, TrendsAnswerDraft } from './trendsAnswer'
export type { ComplaintReason, ComplaintDraft } from './complaint'
export { ComplaintStatus } from './complaint'
export type { WatermarkedCopy } from './upload'
export type { CombinedSearchResult, FoundMember } from './search'
export type { CronyMatch, CronyCard, CronyOffer, CronyRequest, CronyAcceptRequest } from './crony'
export { FollowList } from './friends'
export type { FollowRow } from './friends'
export type { NoticeRow, CommentNoticeRow, NoticeMember, NoticePost, MessageRecord, ReadFlag } from './message'
export type { HomeworkDetail, HomeworkStatusFilter, TeacherHomeworkQuery, HomeworkSubmission, HomeworkReview, HomeworkReturn, PeriodHomework, HomeworkPeriods } from './work'
export type { CallRecordReport } from './tencentcloud'
export { CallRecordType } from './tencentcloud'
export type { StudentRecordRow, StudentRecordDetail, StudentRecordQuery, StudentOneToOneCourse, StudentRecordedCourse, StudentTrialBooking } from './studentRecord'
export { StudentRecordType } from './studentRecord'
export type { TrendsSubmission } from './trends'
export type { UploadedVideo2 } from './upload'
export type { MusicTypeRecord } from './musicType'
export type { IpEchoReply } from './ipEcho'

/** Every endpoint under "web/", by its path. */
export interface Api
  extends SettingsEndpoints,
    ImEndpoints,
    UploadEndpoints,
    SignInEndpoints,
    MemberInfoEndpoints,
    AddressEndpoints,
    FeedbackEndpoints,
    OffRecordEndpoints,
    PrizeRecordEndpoints,
    SubscribeEndpoints,
    DateWeekEndpoints,
    TeacherTimeEndpoints,
    TeacherEndpoints,
    CourseEndpoints,
    ActiveRecordEndpoints,
    MemberCourseEndpoints,
    WorkEndpoints,
    TrendsEndpoints,
    TopicEndpoints,
    TrendsLikeEndpoints,
    TrendsCollectEndpoints,
    ForwardRecordEndpoints,
    CommentEndpoints,
    CommentLikeEndpoints,
    CronyEndpoints,
    FriendsEndpoints,
    CourseDetailEndpoints,
    MemberCourseListEndpoints,
    CourseStatisticsEndpoints,
    FootprintEndpoints,
    CourseCollectEndpoints,
    CourseOrderEndpoints,
    TeacherCourseEndpoints,
    LabelEndpoints,
    RecommendEndpoints,
    BannerEndpoints,
    SearchEndpoints,
    EducationEndpoints,
    LifeEndpoints,
    BlackEndpoints,
    SurveyEndpoints,
    StudentLabelEndpoints,
    SignEndpoints,
    IntegralRecordEndpoints,
    MedalEndpoints,
    MemberEndpoints,
    TotalPriceRecordEndpoints,
    WithdrawalEndpoints,
    PackageEndpoints,
    RechargeRecordEndpoints,
    PrizeEndpoints,
    TrendsAnswerEndpoints,
    ComplaintEndpoints,
    MessageEndpoints,
    WorkReviewEndpoints,
    TencentcloudEndpoints,
    StudentRecordEndpoints,
    MusicTypeEndpoints,
    ClientReportEndpoints {}

export type ApiPath = keyof Api
/**
 * The fields sent to path `P`, read from the `req` member of its entry.
 * `ReqOf<'address/getDetail'>` gives `{ id?: number }`, while `ReqOf<'address/getData'>` gives
 * `NoFields`, which accepts `{}` and rejects an object with any field in it. `P` should stay one
 * literal path, inferred from the argument in a generic function: given a union of paths, the
 * lookup returns the union of their request types, and the compiler no longer ties the fields to
 * the path they belong to. Nothing is checked at run time, so a receiver still has to validate
 * what arrives.
 */
export type ReqOf<P extends ApiPath> = Api[P]['req']
/**
 * The type of `data` alone, not of the whole reply, which is `Envelope<ResOf<P>>`. For
 * 'comment/getList' it is `CommentRecord[]`; for 'friends/getList' it is `PagedData<FollowRow>`,
 * so the rows sit one level deeper, in `data.rows`. It describes a successful reply:
 * 'course/getCourseDetail' resolves to `CourseDetail`, although a refusal of that call carries
 * null. Code has to look at the envelope's `code` before relying on this type. Where null is an
 * ordinary answer the entry says so, as 'crony/getMemberDetail' does with `CronyCard | null`, and
 * the caller must handle it even on success.
 */
export type ResOf<P extends ApiPath> = Api[P]['res']
/**
 * The literal 'get' or 'post' fixed by the `Get` or `Post` alias in the path's entry:
 * 'course/getList' gives 'get' and 'courseOrder/payCommon' gives 'post'. Being a type, it leaves
 * no value behind, so code that sends a request needs the method as a real string and can use this
 * type to have that string checked. A table typed `{ [P in ApiPath]: MethodOf<P> }`, for instance,
 * fails to compile when a path is absent or has the wrong method. Changing an entry from `Get` to
 * `Post` then shows up as an error at each value checked this way.
 */
export type MethodOf<P extends ApiPath> = Api[P]['method']
