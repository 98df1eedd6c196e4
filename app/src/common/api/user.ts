/*
 * Binds the account, school, feedback, favourites and footprint endpoints to one request client.
 * No state is kept here: signing in or out through these methods changes no local session by
 * itself, and the client stores a token only when a response carries the x-access-token header.
 * Values placed in a path go through seg first, and posted bodies are copied one level deep before
 * they are handed on.
 */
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
  PhoneCodeSent,
  SignInForm,
  UserProfile,
} from './types'
import type { BodyOf, Sent } from '@orvela/contract/envelope'
import type { userOperations } from '@orvela/contract/user'

/**
 * Keyed by operation name in the contract, so a renamed operation or a changed body shows up here
 * as a type error; the import is types only and leaves no runtime dependency.
 */
type Body<K extends keyof typeof userOperations> = Sent<BodyOf<(typeof userOperations)[K]>>

type Id = number | string

export function createUserApi(request: RequestClient) {
  return {
    // The data of the answer is text, and keeping it is up to the caller, since nothing on this
    // path writes it to storage.
    userLogin: (form: SignInForm) => request<string>({ url: '/user/login', method: 'POST' }, { ...form }),
    loginByVCode: (form: SignInForm) => request<string>({ url: '/user/loginByVCode', method: 'POST' }, { ...form }),
    register: (form: Body<'register'>) => request<unknown>({ url: '/user/register', method: 'POST' }, { ...form }),
    getUserInfo: () => request<UserProfile>('/user/getUserInfo'),
    // A negative answer still resolves, with false in the envelope's data; rejection means the
    // call itself failed, so callers must handle the two separately.
    checkPhoneIsExist: (phone: string, loginType: Id) =>
      request<boolean>(`/user/checkPhoneIsExist/${seg(phone)}/${seg(loginType)}`),
    // Unlike signOut this call is not quiet: a failure shows a toast, and a 401 clears the stored
    // session and opens the sign-in screen.
    logout: () => request<unknown>({ url: '/user/logout', method: 'POST' }),
    // Ends this device's token on the service; quiet, as the screen has already signed out.
    signOut: () => request<unknown>({ url: '/user/signOut', method: 'POST', quiet: true }),
    getLecturers: () => request<LecturerRecord[]>('/user/getLecturers'),
    getLecturerDetails: (id: Id) => request<LecturerRecord>(`/user/getLecturer/${seg(id)}`),
    updateUserInfo: (body: Body<'updateUserInfo'>) =>
      request<unknown>({ url: '/user/updateUserInfo', method: 'POST' }, { ...body }),
    // One endpoint under this name for every caller: the user module's GET; the "openApi" twin stays
    // reachable as system.sendOpenApiPhoneVCode.
    sendUserPhoneVCode: (body: { phone: string }) =>
      request<PhoneCodeSent>(`/user/sendUserPhoneVCode/${seg(body.phone)}`),
    checkUserPhoneVCode: (body: Body<'checkUserPhoneVCode'>) =>
      request<boolean>({ url: '/user/checkUserPhoneVCode', method: 'POST' }, { ...body }),
    updatePassword: (body: Body<'updatePassword'>) =>
      request<unknown>({ url: '/user/updatePassword', method: 'POST' }, { ...body }),
    retrievePassword: (body: Body<'retrievePassword'>) =>
      request<unknown>({ url: '/user/retrievePassword', method: 'POST' }, { ...body }),
    supplementaryUserInfo: (body: Body<'supplementaryUserInfo'>) =>
      request<boolean>({ url: '/user/supplementaryUserInfo', method: 'POST' }, { ...body }),
    // The school lookups narrow step by step: grades need a school's id and classes need a grade's
    // id, so a picker has to load them in that order.
    getSchools: () => request<KeyedEntry[]>('/user/getSchools'),
    getSchoolGrades: (schoolId: Id) => request<KeyedEntry[]>(`/user/getSchoolGrades/${seg(schoolId)}`),
    getSchoolClasss: (gradeId: Id) => request<KeyedEntry[]>(`/user/getSchoolClasss/${seg(gradeId)}`),
    saveFeedback: (body: Body<'saveFeedback'>) =>
      request<unknown>({ url: '/user/saveFeedback', method: 'POST' }, { ...body }),
    saveCollectRecord: (body: Body<'saveCollectRecord'>) =>
      request<unknown>({ url: '/user/saveCollectRecord', method: 'POST' }, { ...body }),
    getCollectRecords: (body: Body<'getCollectRecords'>) =>
      request<FavouriteRecord[]>({ url: '/user/getCollectRecords', method: 'POST' }, { ...body }),
    myFootprintList: (body: Body<'myFootprintList'>) =>
      request<FootprintDay[]>({ url: '/user/myFootprintList', method: 'POST' }, { ...body }),
    authsLogin: (body: AuthsLoginBody) =>
      request<AuthsLoginResult>({ url: '/user/authsLogin', method: 'POST' }, { ...body }),
    // The last two path segments are fixed at 1, so callers choose only the phone; the answer's
    // data is a number, not a boolean.
    checkUserPhoneAuths: (phone: string) => request<number>(`/user/checkUserPhoneAuths/${seg(phone)}/1/1`),
    bindUserPhoneAuths: (body: BindPhoneBody) =>
      request<string>({ url: '/user/bindUserPhoneAuths', method: 'POST' }, { ...body }),
  }
}

export type UserApi = ReturnType<typeof createUserApi>
