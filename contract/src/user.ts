/*
 * Describes everything around a student's account: signing in by password, SMS code or an outside
 * platform, registering, changing details, and choosing school, grade and class. It also covers
 * lecturers, feedback, favourites and footprints. Small field schemas such as the phone and the
 * code are defined once and reused in paths and bodies, so the same rule holds in each call using
 * them. Several calls work in sequence: a code is sent before it is checked or used, and an
 * outside sign-in can be followed by binding a phone.
 */
import { Type, type Static } from 'typebox'
import { Code, Id, IntegerOrEmpty, IntegerOrNull, Labels, Maybe, Paging, Text } from './common.ts'
import { operation } from './envelope.ts'

/**
 * Used in path parameters as well as bodies, so changing the bound reaches sign-in, registration,
 * code sending and feedback together.
 */
const Phone = Text('手机号', 20)
const Code6 = Text('验证码', 10)
/**
 * A function because the title differs by field: register uses the default for passWord and its
 * own title for passWordV, while the bound of 100 stays the same.
 */
const Password = (title = '密码') => Text(title, 100)

/**
 * phone has its own bound of 50 instead of using Phone, so narrowing Phone leaves password sign-in
 * as it is.
 */
export const PasswordSignIn = Type.Object({ phone: Text('手机号', 50), passWord: Password() })
export const CodeSignIn = Type.Object({ phone: Phone, verificationCode: Code6 })

/**
 * The school, grade and class ids can be empty instead of a number, so test them before using them
 * in a path or a comparison. The record includes the session token, so keep it out of logs.
 */
export const UserProfile = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  account: Type.String(),
  nickname: Type.String(),
  headImg: Type.String(),
  schoolId: IntegerOrEmpty,
  schoolName: Type.String(),
  gradeId: IntegerOrEmpty,
  gradeName: Type.String(),
  /** Empty until the student has chosen a class. */
  classId: IntegerOrEmpty,
  className: Type.String(),
  sno: Type.String(),
  token: Type.String(),
})

/**
 * checkVCodeId is what checkUserPhoneVCode takes back along with the code; that call does not send
 * the phone again.
 */
export const PhoneCodeSent = Type.Object({ sendStatus: Type.Boolean(), checkVCodeId: Type.String() })

/**
 * One shape serves three levels. A school's id is asked for when listing grades, a grade's id when
 * listing classes, and supplementaryUserInfo finally needs all three.
 */
export const SchoolChoice = Type.Object({ keyId: Type.Integer(), val: Type.String(), name: Type.String() })

/**
 * Shared by the list and the single lecturer call; backgroundUrl and details are optional, so a
 * screen must cope without them.
 */
export const LecturerRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  imgUrl: Type.String(),
  labels: Labels,
  backgroundUrl: Type.Optional(Type.String()),
  details: Type.Optional(Type.String()),
})

export const AuthsLoginBody = Type.Object({
  platform: Code('登录平台'),
  identifier: Text('授权码'),
  roleType: Code('角色'),
  deviceId: Maybe(Text('设备')),
  encryptedData: Maybe(Text('授权数据', 4000)),
  iv: Maybe(Text('授权数据')),
})

/**
 * All three fields are required, so data and sign must be strings even when there is nothing to
 * say; null does not fit. BindPhoneBody asks for a sign too, so the client has to keep it between
 * the two calls.
 */
export const AuthsLoginResult = Type.Object({ isBindAuths: Type.Boolean(), data: Type.String(), sign: Type.String() })

/**
 * platform and roleType may be left out here although AuthsLoginBody requires them, so a handler
 * cannot rely on having them. Phone, code, sign and identifier are required.
 */
export const BindPhoneBody = Type.Object({
  phone: Phone,
  verificationCode: Code6,
  sign: Text('签名', 2000),
  identifier: Text('授权码', 2000),
  deviceId: Maybe(Text('设备')),
  passWord: Maybe(Password()),
  platform: Maybe(Code('登录平台')),
  roleType: Maybe(Code('角色')),
})

/**
 * The course, chapter and section fields are required whatever refType is, so both kinds of
 * favourite must fill them.
 */
export const FavouriteRecord = Type.Object({
  id: Type.Integer(),
  refId: Type.Integer(),
  refType: Type.Integer(),
  title: Type.String(),
  courseId: Type.Integer(),
  courseName: Type.String(),
  courseIcon: Type.String(),
  chapterName: Type.String(),
  sectionId: Type.Integer(),
  labelNames: Labels,
  collectDate: Type.String(),
})

/**
 * The three question counts are required integers, so a video footprint has to send numbers there
 * too, not null.
 */
export const FootprintEntry = Type.Object({
  businessId: Type.Integer(),
  /** The video watched; null for a practice footprint. */
  videoId: IntegerOrNull,
  videoImgUrl: Type.String(),
  subjectName: Type.String(),
  chapterName: Type.String(),
  sectionName: Type.String(),
  createDate: Type.String(),
  questionsSumNumber: Type.Integer(),
  validityQuestionsNumber: Type.Integer(),
  errorQuestionsNumber: Type.Integer(),
})

/**
 * Entries are nested by day, so one answer holds a list of days, each with its own list of
 * footprints.
 */
export const FootprintDay = Type.Object({ recordDate: Type.String(), footprintResponses: Type.Array(FootprintEntry) })

/**
 * Shared by saving and listing favourites, so both accept the same two kinds and a new one is
 * added in a single place.
 */
const RefType = Type.Union([Type.Literal(1), Type.Literal(2)], { title: '收藏类型' })

/**
 * The sign-in calls and bindUserPhoneAuths answer a plain string, not a profile; the profile comes
 * from getUserInfo. register checks passWord and passWordV one by one, as the schema cannot
 * compare them. saveCollectRecord handles both directions through status, so there is no separate
 * delete call. Most changes answer null, so a client that needs the new state must read it again.
 */
export const userOperations = {
  login: operation('POST', '/user/login', Type.String(), { body: PasswordSignIn }),
  loginByVCode: operation('POST', '/user/loginByVCode', Type.String(), { body: CodeSignIn }),
  register: operation('POST', '/user/register', Type.Null(), {
    body: Type.Object({
      phone: Phone,
      passWord: Password(),
      passWordV: Password('确认密码'),
      verificationCode: Code6,
    }),
  }),
  checkPhoneIsExist: operation('GET', '/user/checkPhoneIsExist/:phone/:loginType', Type.Boolean(), {
    params: Type.Object({ phone: Phone, loginType: Text('登录方式', 20) }),
  }),
  logout: operation('POST', '/user/logout', Type.Null()),
  // Ends the token it carries (if any) and never fails: the app has already forgotten it.
  signOut: operation('POST', '/user/signOut', Type.Null()),
  getUserInfo: operation('GET', '/user/getUserInfo', UserProfile),
  sendUserPhoneVCode: operation('GET', '/user/sendUserPhoneVCode/:phone', PhoneCodeSent, {
    params: Type.Object({ phone: Phone }),
  }),
  sendOpenApiPhoneVCode: operation('POST', '/openApi/sendUserPhoneVCode', PhoneCodeSent, {
    body: Type.Object({ phone: Phone }),
  }),
  checkUserPhoneVCode: operation('POST', '/user/checkUserPhoneVCode', Type.Boolean(), {
    body: Type.Object({ verificationCode: Code6, checkVCodeId: Text('验证码标识', 64) }),
  }),
  updateUserInfo: operation('POST', '/user/updateUserInfo', Type.Null(), {
    body: Type.Object({ nickName: Maybe(Text('昵称', 100)), verificationCode: Maybe(Code6), phone: Maybe(Phone) }),
  }),
  updatePassword: operation('POST', '/user/updatePassword', Type.Null(), {
    body: Type.Object({
      newPassword: Password('新密码'),
      phone: Phone,
      verificationCode: Code6,
      userId: Maybe(Id('账号', 0)),
    }),
  }),
  retrievePassword: operation('POST', '/user/retrievePassword', Type.Null(), {
    body: Type.Object({ newPassword: Password('新密码'), phone: Phone, verificationCode: Code6 }),
  }),
  authsLogin: operation('POST', '/user/authsLogin', AuthsLoginResult, { body: AuthsLoginBody }),
  /** 0 not registered, 1 registered, 2 registered and bound to WeChat. */
  checkUserPhoneAuths: operation('GET', '/user/checkUserPhoneAuths/:phone/:a/:b', Type.Integer(), {
    params: Type.Object({ phone: Phone, a: Text('参数', 20), b: Text('参数', 20) }),
  }),
  bindUserPhoneAuths: operation('POST', '/user/bindUserPhoneAuths', Type.String(), { body: BindPhoneBody }),
  getSchools: operation('GET', '/user/getSchools', Type.Array(SchoolChoice)),
  getSchoolGrades: operation('GET', '/user/getSchoolGrades/:id', Type.Array(SchoolChoice), {
    params: Type.Object({ id: Id('学校') }),
  }),
  getSchoolClasss: operation('GET', '/user/getSchoolClasss/:id', Type.Array(SchoolChoice), {
    params: Type.Object({ id: Id('年级') }),
  }),
  supplementaryUserInfo: operation('POST', '/user/supplementaryUserInfo', Type.Boolean(), {
    body: Type.Object({ schoolId: Id('学校'), gradeId: Id('年级'), classId: Id('班级'), sno: Maybe(Text('学号', 30)) }),
  }),
  getLecturers: operation('GET', '/user/getLecturers', Type.Array(LecturerRecord)),
  getLecturer: operation('GET', '/user/getLecturer/:id', LecturerRecord, { params: Type.Object({ id: Id('讲师') }) }),
  saveFeedback: operation('POST', '/user/saveFeedback', Type.Null(), {
    body: Type.Object({
      content: Text('反馈内容', 2000),
      type: Code('反馈类型'),
      ossKeys: Maybe(Type.Array(Text('图片', 100), { maxItems: 9, title: '图片' })),
      phone: Maybe(Phone),
    }),
  }),
  saveCollectRecord: operation('POST', '/user/saveCollectRecord', Type.Null(), {
    body: Type.Object({
      refId: Id('收藏对象'),
      refType: RefType,
      status: Type.Union([Type.Literal(1), Type.Literal(2)], { title: '收藏状态' }),
    }),
  }),
  getCollectRecords: operation('POST', '/user/getCollectRecords', Type.Array(FavouriteRecord), {
    body: Type.Object({ ...Paging.properties, refType: RefType }),
  }),
  myFootprintList: operation('POST', '/user/myFootprintList', Type.Array(FootprintDay), {
    body: Type.Object({
      historyType: Code('足迹类型'),
      queryMode: Maybe(Code('查询方式')),
      queryDate: Text('查询月份', 7),
    }),
  }),
}

export type PasswordSignIn = Static<typeof PasswordSignIn>
/**
 * SignInForm joins this with PasswordSignIn without a tag field; tell them apart by whether
 * passWord or verificationCode is present.
 */
export type CodeSignIn = Static<typeof CodeSignIn>
/** What the sign-in screen sends: a password or an SMS code. */
export type SignInForm = PasswordSignIn | CodeSignIn
export type UserProfile = Static<typeof UserProfile>
export type PhoneCodeSent = Static<typeof PhoneCodeSent>
export type SchoolChoice = Static<typeof SchoolChoice>
export type LecturerRecord = Static<typeof LecturerRecord>
export type AuthsLoginBody = Static<typeof AuthsLoginBody>
export type AuthsLoginResult = Static<typeof AuthsLoginResult>
export type BindPhoneBody = Static<typeof BindPhoneBody>
export type FavouriteRecord = Static<typeof FavouriteRecord>
export type FootprintEntry = Static<typeof FootprintEntry>
export type FootprintDay = Static<typeof FootprintDay>
