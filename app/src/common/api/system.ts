/*
 * Binds the system endpoints to one request client and hands back an object of thin calls. Values
 * that go into a path pass through `seg`, while POST calls send theirs as a body. Nothing is
 * cached or caught here: a caller gets the client's own promise, typed by the result named at the
 * call. The methods share only `request`, so they can be called in any order.
 */
import type { RequestClient, RequestScalar } from '../request/request'
import { seg } from './path'
import type {
  BannerRecord,
  CommonConfiguration,
  KeyedEntry,
  PhoneCodeSent,
  SearchResult,
  SwitchRecord,
  UpdateRecord,
} from './types'
import type { BodyOf, Sent } from '@orvela/contract/envelope'
import type { systemOperations } from '@orvela/contract/system'

/**
 * Looks the body up by operation name in the contract, so a key the contract lacks fails to
 * compile.
 */
type Body<K extends keyof typeof systemOperations> = Sent<BodyOf<(typeof systemOperations)[K]>>

type Id = number | string

export function createSystemApi(request: RequestClient) {
  return {
    // Encoding keeps the two segments apart: a version of `1/2` goes out as `1%2F2`.
    getVersionFeatureSwitch: (version: string, platform: Id) =>
      request<SwitchRecord[]>(`/system/getVersionFeatureSwitch/${seg(version)}/${seg(platform)}`),
    /** `quiet` for the check made on the app's own account at start, which no student asked for. */
    getSystemUpdate: (versionNumber: Id, platformType: 1 | 2, quiet = false) =>
      request<UpdateRecord>({ url: `/system/getSystemUpdate/${seg(versionNumber)}/${seg(platformType)}`, quiet }),
    systemGetPlayAuth: (voId: string) => request<string>(`/system/getPlayAuth/${seg(voId)}`),
    getCommonConfiguration: (body: Body<'getCommonConfiguration'>) =>
      request<CommonConfiguration>({ url: '/system/getCommonConfiguration', method: 'POST' }, { ...body }),
    // The default applies only when no body is given; a passed one replaces it whole, with no
    // merging of `channel` or `bannerTypes`.
    getBanner: (body: Body<'getBanner'> = { channel: 2, bannerTypes: [1] }) =>
      request<BannerRecord[]>({ url: '/system/getBanner', method: 'POST' }, { ...body }),
    sendsms: (body: Body<'sendsms'>) => request<boolean>({ url: '/system/sendsms', method: 'POST' }, { ...body }),
    getGroupByTypeSystemEnumsByKeys: (body: Body<'getGroupByTypeSystemEnumsByKeys'>) =>
      request<Record<string, KeyedEntry[]>>(
        { url: '/system/getGroupByTypeSystemEnumsByKeys', method: 'POST' },
        { ...body },
      ),
    search: (body: Body<'search'>) => request<SearchResult[]>({ url: '/system/search', method: 'POST' }, { ...body }),
    sendOpenApiPhoneVCode: (body: { phone: string }) =>
      request<PhoneCodeSent>({ url: '/openApi/sendUserPhoneVCode', method: 'POST' }, { ...body }),
    getCredentials: () => request<unknown>('/system/getCredentials'),
    // Hands over the caller's own object, where the other POST calls spread theirs into a new one.
    uploadFile: (body: Record<string, unknown>) =>
      request<unknown>({ url: '/system/uploadFile', method: 'POST' }, body),
    searchHistory: (params?: RequestScalar | Record<string, unknown>) =>
      request<unknown>('/system/searchHistory', params),
    getWechatOpenId: (code: string, type: Id) => request<unknown>(`/system/getWechatOpenId/${seg(code)}/${seg(type)}`),
    getAreaInfo: (type: Id, parentId: Id) => request<unknown>(`/system/getAreaInfo/${seg(type)}/${seg(parentId)}`),
    getWechatAccessToken: () => request<unknown>('/system/getWechatAccessToken'),
  }
}

/**
 * Derived from the factory, so a method added there appears here by itself.
 */
export type SystemApi = ReturnType<typeof createSystemApi>
