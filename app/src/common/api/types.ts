// Fields the app reads; the service may send more.

export interface PageQuery {
  pageIndex: number
  pageRows: number
}

export interface SignInForm {
  phone: string
  passWord?: string
  verificationCode?: string
}

export interface UserProfile {
  id: number | string
  phone: string
  nickname: string
  headImg: string
  schoolName: string
  gradeName: string
  className: string
  classId: number | string | null
  sno: string
  token: string
}

export interface LecturerRecord {
  id: number | string
  name: string
  imgUrl: string
  labels: string[]
  backgroundUrl?: string
  details?: string
}

export interface KeyedEntry {
  keyId: number | string
  name: string
}

export interface PhoneCodeSent {
  sendStatus: boolean
  checkVCodeId: string
}

export interface FavouriteRecord {
  id: number | string
  title: string
  courseName: string
  courseIcon: string
  chapterName: string
  labelNames: string[] | string
  collectDate: string
}

export interface FootprintEntry {
  businessId: number | string
  videoId: number | string
  videoImgUrl: string
  subjectName: string
  chapterName: string
  sectionName: string
  createDate: string
  questionsSumNumber: number
  validityQuestionsNumber: number
  errorQuestionsNumber: number
}

export interface FootprintDay {
  recordDate: string
  footprintResponses: FootprintEntry[]
}

export interface AuthsLoginBody {
  platform: number
  identifier: string
  roleType: 1
  deviceId?: string
  encryptedData?: string
  iv?: string
}

export interface AuthsLoginResult {
  isBindAuths: boolean
  data: string
  sign: string
}

export interface BindPhoneBody {
  phone: string
  verificationCode: string
  platform: 1
  deviceId: string
  sign: string
  identifier: string
  roleType: 1
  passWord?: string
}

export interface SwitchRecord {
  value: string
}

export interface UpdateRecord {
  edition_number: number | string
  edition_issue: number | string
  package_type: number | string
  edition_silence: number | string
  edition_url: string
  [field: string]: unknown
}

export interface CommonConfiguration {
  content?: string
  url?: string
}

export interface BannerRecord {
  imageUrl: string
  linkUrl: string
}

export interface SearchResult {
  type: number
  iconUrl: string
  title: string
  chapterName: string
  labelNames: string[] | string
  sectionId: number | string
  businessId: number | string
}

export interface CourseRecord {
  id: number | string
  name: string
  iconUrl: string
  viewQuantity: number
}

// The course screens' records, as the service sends them (one details record per section).
export type {
  SectionSummary as SectionEntry,
  ChapterEntry as ChapterRecord,
  VideoEntry as VideoInfo,
  CourseSection,
  CourseDetail as CourseDetails,
  PlayInfo,
} from '@orvela/contract/pending/course'

export interface ArticleRecord {
  info: { title: string; createDate: string; content: string }
}

export interface NewsRecord {
  id: number | string
  title: string
  content: string
  coverImgUrl: string
  viewQuantity: number
}

export interface OrderDetailEntry {
  id: number | string
  name: string
  goodsName: string
  goodsPrice: number | string
  iconUrl: string
}

export interface OrderRecord {
  id: number | string
  orderNo: string
  orderStatus: number
  orderAmountTotal: number | string
  createDate: string
  orderDetailList: OrderDetailEntry[]
  logistics: unknown
  orderPayInfo: { tradeNo: string; gmtPayMent: string } | null
}

export interface OrderListEntry {
  id: number | string
  orderNo: string
  state: number
  title: string
  iconUrl: string
  orderAmountTotal: number | string
  createDate: string
}

export interface GoodsRecord {
  id: number | string
  title: string
  price: number | string
  iconUrl: string
  isBuy: boolean
}

export interface AnswerOption {
  answer: string
  description: string
  /** Sent once the exercise is submitted. */
  isStandardAnswer?: boolean
}

export interface QuestionRecord {
  id: number | string
  detailId: number | string
  sectionId: number | string
  type: number
  title: string
  answers: AnswerOption[]
  isCollect: boolean
  questionId: number | string
}

export interface SubmitAnswer {
  exerviseId: number | string
  exerviseDetailId: number | string
  sectionsId: number | string
  exerciseStartDate: string
  userAnswer: string
  answers: string[]
}

export interface SelfScore {
  id: number | string
  detailId: number | string
  isCorrect: boolean | number
  type: number
  exerciseType: 1
}

export interface AnsweredQuestion {
  id: number | string
  detailId: number | string
  questionId: number | string
  rowIndex: number
  type: number
  title: string
  answers: AnswerOption[]
  analysis: string
  isStandardAnswer: boolean
  userAnswer: string
  /** Photo answers only. */
  userAnswers?: string[]
  isCollect: boolean
}

export interface ExerciseReport {
  accuracy: number | string
  answerSheets: Array<{ id: number | string; no: number; status: 1 | 2 | 3 }>
}

export interface QuestionDetail {
  title: string
  type: number
  answers: AnswerOption[]
  analysis: string
  courseName: string
  labelNames: string[] | string
}

export interface WrongSummary {
  courseCount: number
  testPaperCount: number
  errorCount: number
  mathAccuracy: number | string
  physicsAccuracy: number | string
}

/** A null filter means all. */
export interface WrongBookQuery extends PageQuery {
  questionType: number | string | null
  exerciseRefType: number | string | null
  subjectId: number | string | null
  studentId: number
}

export interface WrongQuestion {
  detailId: number | string
  questionId: number | string
  type: number
  exerciseType: number
  title: string
  answers: AnswerOption[]
  analysis: string
  isStandardAnswer: boolean
  userAnswer: string
  /** Photo answers only. */
  userAnswers?: string[]
  exerciseStartDate: string
}

export interface PayChannel {
  id: number | string
  name: string
  iconUrl: string
  code: 'alipay' | 'wxpay'
}
