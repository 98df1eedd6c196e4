import type { RequestClient } from '../request/request'
import { seg } from './path'
import type {
  AuthsLoginBody,
  AuthsLoginResult,
  BindPhoneBody,
  FavouriteRecord,
  FootprintDay,
  KeyedEntry,
  LecturerRecord,
  PageQuery,
  PhoneCodeSent,
  SignInForm,
  UserProfile,
} from './types'

type Id = number | string

export function createUserApi(request: RequestClient) {
  return {
    userLogin: (form: SignInForm) => request<string>({ url: '/user/login', method: 'POST' }, { ...form }),
    loginByVCode: (form: SignInForm) => request<string>({ url: '/user/loginByVCode', method: 'POST' }, { ...form }),
    register: (form: { phone: string; passWord: string; passWordV: string; verificationCode: string }) =>
      request<unknown>({ url: '/user/register', method: 'POST' }, { ...form }),
    getUserInfo: () => request<UserProfile>('/user/getUserInfo'),
    checkPhoneIsExist: (phone: string, loginType: Id) =>
      request<boolean>(`/user/checkPhoneIsExist/${seg(phone)}/${seg(loginType)}`),
    logout: () => request<unknown>({ url: '/user/logout', method: 'POST' }),
    // Ends this device's token on the service; quiet, as the screen has already signed out.
    signOut: () => request<unknown>({ url: '/user/signOut', method: 'POST', quiet: true }),
    getLecturers: () => request<LecturerRecord[]>('/user/getLecturers'),
    getLecturerDetails: (id: Id) => request<LecturerRecord>(`/user/getLecturer/${seg(id)}`),
    updateUserInfo: (body: { nickName?: string; verificationCode?: string; phone?: string }) =>
      request<unknown>({ url: '/user/updateUserInfo', method: 'POST' }, { ...body }),
    // One endpoint under this name for every caller: the user module's GET; the "openApi" twin stays
    // reachable as system.sendOpenApiPhoneVCode.
    sendUserPhoneVCode: (body: { phone: string }) =>
      request<PhoneCodeSent>(`/user/sendUserPhoneVCode/${seg(body.phone)}`),
    checkUserPhoneVCode: (body: { verificationCode: string; checkVCodeId: string }) =>
      request<boolean>({ url: '/user/checkUserPhoneVCode', method: 'POST' }, { ...body }),
    updatePassword: (body: { newPassword: string; phone: string; verificationCode: string; userId: Id }) =>
      request<unknown>({ url: '/user/updatePassword', method: 'POST' }, { ...body }),
    retrievePassword: (body: { newPassword: string; phone: string; verificationCode: string }) =>
      request<unknown>({ url: '/user/retrievePassword', method: 'POST' }, { ...body }),
    supplementaryUserInfo: (body: { schoolId: Id; gradeId: Id; classId: Id; sno: string }) =>
      request<boolean>({ url: '/user/supplementaryUserInfo', method: 'POST' }, { ...body }),
    getSchools: () => request<KeyedEntry[]>('/user/getSchools'),
    getSchoolGrades: (schoolId: Id) => request<KeyedEntry[]>(`/user/getSchoolGrades/${seg(schoolId)}`),
    getSchoolClasss: (gradeId: Id) => request<KeyedEntry[]>(`/user/getSchoolClasss/${seg(gradeId)}`),
    saveFeedback: (body: { ossKeys: string[]; phone: string; content: string; type: 1 }) =>
      request<unknown>({ url: '/user/saveFeedback', method: 'POST' }, { ...body }),
    saveCollectRecord: (body: { refId: Id; refType: 1 | 2; status: 1 | 2 }) =>
      request<unknown>({ url: '/user/saveCollectRecord', method: 'POST' }, { ...body }),
    getCollectRecords: (body: PageQuery & { refType: 1 | 2 }) =>
      request<FavouriteRecord[]>({ url: '/user/getCollectRecords', method: 'POST' }, { ...body }),
    myFootprintList: (body: { historyType: Id; queryMode: 1; queryDate: string }) =>
      request<FootprintDay[]>({ url: '/user/myFootprintList', method: 'POST' }, { ...body }),
    authsLogin: (body: AuthsLoginBody) =>
      request<AuthsLoginResult>({ url: '/user/authsLogin', method: 'POST' }, { ...body }),
    checkUserPhoneAuths: (phone: string) => request<number>(`/user/checkUserPhoneAuths/${seg(phone)}/1/1`),
    bindUserPhoneAuths: (body: BindPhoneBody) =>
      request<string>({ url: '/user/bindUserPhoneAuths', method: 'POST' }, { ...body }),
  }
}

export type UserApi = ReturnType<typeof createUserApi>
