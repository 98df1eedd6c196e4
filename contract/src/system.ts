/*
 * Describes the app-wide calls that belong to no single subject: feature switches, update checks,
 * configuration, banners, SMS, enum groups, search, play authorisation and uploads. Lookups by
 * version, platform or video pass their values in the path, while those with lists or filters post
 * a body. The schemas above the operations table are the answers' shapes, and the static types
 * below are taken from them.
 */
import { Type, type Static } from 'typebox'
import { Code, KeyedEntry, Labels, Maybe, PageIndex, Text } from './common.ts'
import { operation } from './envelope.ts'

/**
 * value is text whatever the switch stands for, so the reader has to interpret it.
 */
export const SwitchRecord = Type.Object({ version: Type.String(), platform: Type.String(), value: Type.String() })

/** A number, or its text as some update servers send it. */
const Numeric = Type.Union([Type.Integer(), Type.String()])

/** The latest release, as the update package reads it. */
export const UpdateRecord = Type.Object({
  edition_number: Numeric,
  edition_name: Type.Optional(Type.String()),
  edition_issue: Numeric,
  package_type: Numeric,
  edition_silence: Numeric,
  edition_force: Type.Optional(Numeric),
  edition_url: Type.String(),
  describe: Type.Optional(Type.String()),
  platformType: Type.Optional(Type.String()),
})

/**
 * content and url are both optional, so an answer may carry either, both or neither; check before
 * use.
 */
export const CommonConfiguration = Type.Object({
  type: Type.Integer(),
  content: Type.Optional(Type.String()),
  url: Type.Optional(Type.String()),
})

export const BannerRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  bannerType: Type.Integer(),
  imageUrl: Type.String(),
  linkUrl: Type.String(),
})

/**
 * sectionId and businessId are required for both kinds of result, so type decides how a hit is
 * treated, not the absence of an id.
 */
export const SearchResult = Type.Object({
  /** 1 a course section, 2 an exercise. */
  type: Type.Integer(),
  iconUrl: Type.String(),
  title: Type.String(),
  courseName: Type.String(),
  chapterName: Type.String(),
  labelNames: Labels,
  sectionId: Type.Integer(),
  businessId: Type.Integer(),
})

/**
 * Answered as a list under url, whereas StoredImage is a single record under downloadUrl; code
 * reading one cannot read the other.
 */
export const UploadedFile = Type.Object({ url: Type.String(), fileName: Type.String() })
export const StoredImage = Type.Object({ downloadUrl: Type.String(), fileName: Type.String(), module: Type.String() })

/**
 * Lists are bounded above but not below: 21 banner types are refused, while an empty list passes.
 * Search needs a pageSize from 1 to 50 on every call, and its type filter also takes 0, a value
 * the results' own type does not list. The two uploads declare no body schema here. Keys can
 * differ from the path, as systemGetPlayAuth does, so look up a route by its url.
 */
export const systemOperations = {
  getVersionFeatureSwitch: operation(
    'GET',
    '/system/getVersionFeatureSwitch/:version/:platform',
    Type.Array(SwitchRecord),
    { params: Type.Object({ version: Text('版本', 50), platform: Text('平台', 20) }) },
  ),
  getSystemUpdate: operation('GET', '/system/getSystemUpdate/:versionNumber/:platformType', UpdateRecord, {
    params: Type.Object({ versionNumber: Text('版本', 50), platformType: Text('平台', 20) }),
  }),
  systemGetPlayAuth: operation('GET', '/system/getPlayAuth/:voId', Type.String(), {
    params: Type.Object({ voId: Text('视频', 100) }),
  }),
  getCommonConfiguration: operation('POST', '/system/getCommonConfiguration', CommonConfiguration, {
    body: Type.Object({ type: Code('配置类型') }),
  }),
  getBanner: operation('POST', '/system/getBanner', Type.Array(BannerRecord), {
    body: Type.Object({
      channel: Code('渠道'),
      bannerTypes: Type.Array(Code('轮播类型'), { maxItems: 20, title: '轮播类型' }),
    }),
  }),
  sendsms: operation('POST', '/system/sendsms', Type.Boolean(), {
    body: Type.Object({ phoneNumber: Text('手机号', 20) }),
  }),
  getGroupByTypeSystemEnumsByKeys: operation(
    'POST',
    '/system/getGroupByTypeSystemEnumsByKeys',
    Type.Record(Type.String(), Type.Array(KeyedEntry)),
    { body: Type.Object({ keys: Type.Array(Text('枚举分组', 50), { maxItems: 20, title: '枚举分组' }) }) },
  ),
  search: operation('POST', '/system/search', Type.Array(SearchResult), {
    body: Type.Object({
      pageIndex: PageIndex,
      pageSize: Type.Integer({ minimum: 1, maximum: 50, title: '每页条数' }),
      keyword: Maybe(Text('关键词', 50)),
      type: Maybe(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { title: '搜索类型' })),
    }),
  }),
  uploadPublicAttachments: operation('POST', '/system/uploadPublicAttachments/:kind', Type.Array(UploadedFile), {
    params: Type.Object({ kind: Text('上传类型', 20) }),
  }),
  uploadImage: operation('POST', '/third/file/storage/upload-image', StoredImage),
}

/**
 * Derived from the schema, so edit the schema and let the type follow.
 */
export type SwitchRecord = Static<typeof SwitchRecord>
export type UpdateRecord = Static<typeof UpdateRecord>
export type CommonConfiguration = Static<typeof CommonConfiguration>
export type BannerRecord = Static<typeof BannerRecord>
export type SearchResult = Static<typeof SearchResult>
export type UploadedFile = Static<typeof UploadedFile>
export type StoredImage = Static<typeof StoredImage>
