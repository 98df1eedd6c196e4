// Wire shapes come from the contract, as types only: nothing of it reaches the bundle.

export type { PageQuery, KeyedEntry } from '@orvela/contract/common'
export type {
  SignInForm,
  UserProfile,
  LecturerRecord,
  PhoneCodeSent,
  FavouriteRecord,
  FootprintEntry,
  FootprintDay,
  AuthsLoginBody,
  AuthsLoginResult,
  BindPhoneBody,
} from '@orvela/contract/user'
export type {
  SwitchRecord,
  UpdateRecord,
  CommonConfiguration,
  BannerRecord,
  SearchResult,
} from '@orvela/contract/system'
export type {
  CourseRecord,
  SectionEntry,
  ChapterRecord,
  VideoInfo,
  CourseSection,
  CourseDetails,
  StudyGuide,
  SectionCourse,
  LastViewRecord,
} from '@orvela/contract/course'
export type { ArticleRecord, NewsRecord } from '@orvela/contract/continuingEducation'
export type { OrderDetailEntry, OrderRecord, OrderListEntry, CreatedOrder, PriceTrial } from '@orvela/contract/order'
export type { GoodsRecord, GoodsList } from '@orvela/contract/goods'
export type {
  AnswerOption,
  QuestionRecord,
  SubmitAnswer,
  SelfScore,
  AnsweredQuestion,
  ExerciseReport,
  QuestionDetail,
  WrongSummary,
  WrongBookQuery,
  WrongQuestion,
} from '@orvela/contract/question'
export type { PayChannel, PaySign } from '@orvela/contract/pay'
export type { PlayInfo } from '@orvela/contract/sandbox'
export type { StudyReport, SubjectWeek } from '@orvela/contract/report'
export type { ReviewItem, ReviewQueue, ReviewResult, SimilarQuestion } from '@orvela/contract/review'
